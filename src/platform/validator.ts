/**
 * A small form validator: each checked field has its rules ("required", "email") with one message
 * per rule. The message of the first failing rule is shown as an error label right after the field's
 * own label; it goes away when the field becomes valid. Once a check has refused the form, its
 * fields are checked again as the user types.
 */
export type FieldRule =
  | { rule: "required"; message: string }
  | { rule: "email"; message: string; test: (value: string) => boolean };

export type CheckedField = HTMLInputElement | HTMLTextAreaElement;

export interface FieldCheck {
  field: CheckedField;
  /** The label that the error message is placed right after. */
  label: HTMLElement;
  rules: readonly FieldRule[];
}

export interface FormValidator {
  /** Checks every field and shows or removes their messages; true when all of them pass. */
  validate(): boolean;
}

/** The message of the first rule the value breaks, or null. An empty field passes every rule but "required". */
export function failingMessage(value: string, rules: readonly FieldRule[]): string | null {
  const blank = value.trim() === "";
  for (const rule of rules) {
    if (rule.rule === "required" && blank) return rule.message;
    if (rule.rule === "email" && !blank && !rule.test(value)) return rule.message;
  }
  return null;
}

function errorId(check: FieldCheck): string {
  return (check.field.id !== "" ? check.field.id : check.field.name) + "-error";
}

function existingError(check: FieldCheck): HTMLElement | null {
  const next = check.label.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains("field-error") ? next : null;
}

function show(check: FieldCheck, message: string | null): void {
  let error = existingError(check);
  if (message === null) {
    error?.remove();
    check.field.removeAttribute("aria-invalid");
    check.field.removeAttribute("aria-describedby");
    return;
  }
  if (error === null) {
    error = document.createElement("label");
    error.className = "field-error";
    error.id = errorId(check);
    error.setAttribute("role", "alert");
    if (check.field.id !== "") error.setAttribute("for", check.field.id);
    check.label.after(error);
  }
  error.textContent = message;
  check.field.setAttribute("aria-invalid", "true");
  check.field.setAttribute("aria-describedby", error.id);
}

function checkField(check: FieldCheck): boolean {
  const message = failingMessage(check.field.value, check.rules);
  show(check, message);
  return message === null;
}

export function createValidator(checks: readonly FieldCheck[]): FormValidator {
  let live = false;
  return {
    validate(): boolean {
      const results = checks.map(checkField);
      const valid = results.every(Boolean);
      if (!valid && !live) {
        live = true;
        for (const check of checks) check.field.addEventListener("input", () => checkField(check));
      }
      return valid;
    },
  };
}
