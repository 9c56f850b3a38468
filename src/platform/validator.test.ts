/*
 * Exercises the validator on a one-field form rebuilt before each test. The rule cases call the
 * message function on plain texts; the form cases go through a validator, then read the message
 * and the aria state from the document. Typing is played by setting the value and sending an input
 * event, since assigning a value sends none.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createValidator, failingMessage, type FieldRule } from "./validator";

const RULES: FieldRule[] = [
  { rule: "required", message: "obligatoire" },
  { rule: "email", message: "invalide", test: (value) => /^[a-z]+@[a-z]+\.fr$/.test(value) },
];

let field: HTMLInputElement;
let label: HTMLLabelElement;

beforeEach(() => {
  document.body.innerHTML = `<form><label for="mail" id="lab">Adresse*</label><input id="mail" name="email" /><p id="after">x</p></form>`;
  field = document.getElementById("mail") as HTMLInputElement;
  label = document.getElementById("lab") as HTMLLabelElement;
});

function typeIn(value: string): void {
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Looks only at the element right after the label, so a message placed anywhere else reads as
 * null.
 */
function errorText(): string | null {
  const next = label.nextElementSibling;
  return next?.classList.contains("field-error") === true ? next.textContent : null;
}

describe("rules", () => {
  it.each([
    ["", "obligatoire"],
    ["   ", "obligatoire"],
    ["pas une adresse", "invalide"],
    ["jean@site.fr", null],
  ])("%j gives %s", (value, message) => expect(failingMessage(value, RULES)).toBe(message));

  it("lets an empty field pass when it is not required", () => {
    // Only the email rule is left, and it skips blank values.
    expect(failingMessage("", RULES.slice(1))).toBeNull();
  });
});

describe("form validator", () => {
  it("places one message right after the label, replaces it, and removes it once the field is valid", () => {
    const validator = createValidator([{ field, label, rules: RULES }]);
    expect(validator.validate()).toBe(false);
    expect(errorText()).toBe("obligatoire");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    field.value = "faux";
    expect(validator.validate()).toBe(false);
    expect(document.querySelectorAll(".field-error")).toHaveLength(1);
    expect(errorText()).toBe("invalide");
    field.value = "jean@site.fr";
    expect(validator.validate()).toBe(true);
    expect(document.querySelector(".field-error")).toBeNull();
    expect(field.hasAttribute("aria-invalid")).toBe(false);
  });

  it("checks as the user types only after a refusal", () => {
    const validator = createValidator([{ field, label, rules: RULES }]);
    // No check has refused the form yet, so no input listener exists and the bad value draws
    // nothing.
    typeIn("faux");
    expect(errorText()).toBeNull();
    validator.validate();
    expect(errorText()).toBe("invalide");
    typeIn("jean@site.fr");
    expect(errorText()).toBeNull();
    typeIn("");
    expect(errorText()).toBe("obligatoire");
    // This second refusal finds `live` already true and adds no further listeners; those of the
    // first one then clear the message.
    validator.validate();
    typeIn("jean@site.fr");
    expect(document.querySelectorAll(".field-error")).toHaveLength(0);
  });
});
