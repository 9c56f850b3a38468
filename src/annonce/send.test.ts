import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { render } from "lit-html";

interface SentRequest {
  params: readonly (readonly [string, unknown])[];
  answer: (value: unknown) => void;
  fail: (error?: unknown) => void;
}
const sent: SentRequest[] = [];

vi.mock("../backoffice/requete_interface", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backoffice/requete_interface")>()),
  requete_interface: (
    params: SentRequest["params"],
    answer: SentRequest["answer"],
    fail?: (error?: unknown) => void,
  ) => sent.push({ params, answer, fail: fail ?? (() => undefined) }),
  interfaceRequest: (params: SentRequest["params"]) =>
    new Promise((answer, fail) => sent.push({ params, answer, fail })),
}));
const resetSearch = vi.fn();
vi.mock("../search/criteria", () => ({ reset_search: (go?: boolean | number) => resetSearch(go) }));

const { showAnnonce } = await import("./annonce");
const { useSendPopups } = await import("./send-opening");
const { drawSendPopups } = await import("./send-popups");
const { annoncePage } = await import("../screens/offer");
const { changePage, getActivePage, resetPages } = await import("../platform/pages");
const { closePopup, isPopupOpen, openPopupElement } = await import("../platform/popup");
const { isLoadingShown } = await import("../platform/loading");
const { RequestFailed } = await import("../platform/outcome");
const { sendAddressRoom } = await import("../backoffice/requete_interface");

const OFFER = {
  LIBELLE: "Chef d'équipe",
  LIB_RECRUTEUR: "Bâtisseurs",
  REFERENCE: "R-7",
  ID_ANNONCE: "4711",
};

const settled = (): Promise<void> => new Promise((resolve) => process.nextTick(resolve));

/** Opens the offer, waits until its answer has been rendered, and has its popups drawn by a tap. */
async function openOffer(offer: Record<string, unknown> = OFFER): Promise<void> {
  showAnnonce({ fragment: "#annonce?id=4711", full: "#annonce?id=4711" }, {});
  sent.pop()!.answer(offer);
  await settled();
  document.querySelector<HTMLButtonElement>("#annonce .offer-actions button")!.click();
  await settled();
  closePopup("popupPostuler");
}

const el = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  document.querySelector<T>(selector)!;
const openPopups = (): string[] =>
  [...document.querySelectorAll<HTMLElement>(".popup:not([hidden])")].map((p) => p.id);

type Form = "formpopup_Postuler" | "formpopup_TransfertAmi";

function submit(form: Form, email: string, message?: string): void {
  el<HTMLInputElement>(`#${form} [name="email"]`).value = email;
  if (message !== undefined) el<HTMLTextAreaElement>(`#${form} [name="message"]`).value = message;
  el<HTMLButtonElement>(`#${form} button[type="submit"]`).click();
}

function stored(key: string): unknown {
  const raw = localStorage.getItem(key);
  return raw === null ? undefined : JSON.parse(raw);
}

beforeEach(async () => {
  vi.useFakeTimers();
  sent.length = 0;
  resetSearch.mockClear();
  localStorage.clear();
  resetAllState();
  resetPages();
  useSendPopups(() => Promise.resolve(drawSendPopups));
  history.replaceState(null, "", "/");
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  render(annoncePage(), root);
  root.insertAdjacentHTML("afterbegin", '<div class="page" id="recherche" hidden></div>');
  changePage("#recherche");
  await openOffer();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPages();
});

describe("send forms", () => {
  it("hold their texts, subject lines and the offer id, and are not dismissed by a tap outside", () => {
    const postuler = el("#popupPostuler");
    expect(postuler.querySelector("h3")?.textContent).toBe(
      "Recevoir l'offre d'emploi pour postuler depuis votre ordinateur",
    );
    expect([...postuler.querySelectorAll("label, .send-label")].map((l) => l.textContent)).toEqual([
      "Mon Adresse email*",
      "Objet Email",
    ]);
    expect(postuler.querySelector(".send-subject")?.textContent).toBe(
      "Postuler à l\u2019annonce : Chef d'équipe (Réf. R-7)",
    );
    expect([...postuler.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Annuler",
      "M'envoyer l'offre d'emploi",
    ]);
    expect(postuler.querySelector("textarea")).toBeNull();

    const ami = el("#popupTransfertAmi");
    expect(ami.querySelector("h3")?.textContent).toBe("Transférez l'offre d'emploi à un ami");
    expect([...ami.querySelectorAll("label, .send-label")].map((l) => l.textContent)).toEqual([
      "Son Adresse email*",
      "Objet Email",
      "Votre message",
    ]);
    expect(ami.querySelector(".send-subject")?.textContent).toBe(
      "Offre Corvane Dirado : Chef d'équipe (Réf. R-7)",
    );
    expect(ami.querySelector("textarea")?.getAttribute("placeholder")).toBe("Votre message");
    // the back office takes at most 2,000 characters of message
    expect(ami.querySelector("textarea")?.maxLength).toBe(2000);
    expect([...ami.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Annuler",
      "Envoyer l'offre d'emploi",
    ]);

    for (const form of ["#formpopup_Postuler", "#formpopup_TransfertAmi"]) {
      expect(el(`${form} [name="email"]`).getAttribute("placeholder")).toBe("Adresse email*");
      expect(el<HTMLInputElement>(`${form} [name="id"]`).value).toBe("4711");
    }

    openPopupElement("popupPostuler");
    document.querySelector<HTMLElement>(".popup-screen")!.click();
    expect(isPopupOpen("popupPostuler")).toBe(true);
    el<HTMLButtonElement>("#popupPostuler button[type='button']").click();
    expect(openPopups()).toEqual([]);
  });

  it("status popups hold their texts and buttons", () => {
    const texts = (id: string) => [
      el(`#${id} p`).textContent,
      [...el(`#${id}`).querySelectorAll("button")].map((b) => b.textContent),
    ];
    expect(texts("waiting_send")).toEqual(["Envoi en cours...patientez", []]);
    expect(el("#waiting_send").dataset.dismissible).toBe("false");
    for (const id of ["confirm_send", "confirm_send_ami"]) {
      expect(texts(id)).toEqual([
        "L'offre d'emploi a bien été transmise.",
        ["Retour à l'offre", "Retour aux résultats", "Nouvelle recherche"],
      ]);
    }
    expect(texts("error_send")).toEqual([
      "Une erreur c'est provoqué. L'offre d'emploi n'a pu être transmise par email.",
      ["Retour à l'annonce", "Retour aux résultats", "Nouvelle recherche"],
    ]);
  });

  it("leave the reference out of the subject lines when the offer has none", async () => {
    await openOffer({ ...OFFER, REFERENCE: "" });
    expect(el("#popupPostuler .send-subject").textContent).toBe(
      "Postuler à l\u2019annonce : Chef d'équipe",
    );
    expect(el("#popupTransfertAmi .send-subject").textContent).toBe(
      "Offre Corvane Dirado : Chef d'équipe",
    );
  });
});

describe("sending", () => {
  it("to oneself: form closed, address stored, request sent, waiting popup, then the confirmation", () => {
    openPopupElement("popupPostuler");
    submit("formpopup_Postuler", "moi@example.fr");
    expect(openPopups()).toEqual([]);
    expect(stored("email")).toBe("moi@example.fr");
    expect(isLoadingShown()).toBe(true);
    expect(sent.map((r) => r.params)).toEqual([
      [
        ["jsonp", "1"],
        ["put", "candidate-annonce"],
        ["id", "4711"],
        ["email", "moi@example.fr"],
        ["subject", ""],
        ["message", undefined],
        ["istransfertami", ""],
      ],
    ]);
    vi.advanceTimersByTime(199);
    expect(openPopups()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(openPopups()).toEqual(["waiting_send"]);
    vi.advanceTimersByTime(800);
    sent[0].answer("OK");
    expect(isLoadingShown()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(openPopups()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(openPopups()).toEqual(["confirm_send"]);
  });

  it("to a friend: the message as typed and the friend flag, then the friend's confirmation", () => {
    openPopupElement("popupTransfertAmi");
    submit("formpopup_TransfertAmi", "ami@example.fr", "  Regarde ça !\n");
    expect(stored("emailami")).toBe("ami@example.fr");
    expect(stored("email")).toBeUndefined();
    expect(sent[0].params.slice(2)).toEqual([
      ["id", "4711"],
      ["email", "ami@example.fr"],
      ["subject", ""],
      ["message", "  Regarde ça !\n"],
      ["istransfertami", "1"],
    ]);
    vi.advanceTimersByTime(250);
    sent[0].answer("OK");
    vi.advanceTimersByTime(300);
    expect(openPopups()).toEqual(["confirm_send_ami"]);
  });

  it.each([
    ["the answer ok in lower case", (r: SentRequest) => r.answer("ok")],
    ["an empty answer", (r: SentRequest) => r.answer("")],
    ["an answer that is not a text", (r: SentRequest) => r.answer({ status: "OK" })],
    ["a failed request or the time limit", (r: SentRequest) => r.fail()],
  ])("reports %s with the error popup and still keeps the address", async (_case, settle) => {
    openPopupElement("popupPostuler");
    submit("formpopup_Postuler", "moi@example.fr");
    vi.advanceTimersByTime(200);
    settle(sent[0]);
    expect(isLoadingShown()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(openPopups()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(openPopups()).toEqual(["error_send"]);
    expect(stored("email")).toBe("moi@example.fr");
    await openOffer();
    expect(el<HTMLInputElement>('#formpopup_Postuler [name="email"]').value).toBe("moi@example.fr");
  });

  it.each([
    [
      "a refusal",
      (r: SentRequest) => r.answer("ERREUR : trop d'envois à ce destinataire, réessayez plus tard"),
      "trop d'envois à ce destinataire, réessayez plus tard",
      false,
    ],
    [
      "a refusal holding markup",
      (r: SentRequest) => r.answer("ERREUR :<b>adresse</b> <img src=x onerror=alert(1)>"),
      "<b>adresse</b> <img src=x onerror=alert(1)>",
      false,
    ],
    ["an answer that gives no reason", (r: SentRequest) => r.answer("ERREUR"), null, false],
    [
      "no network",
      (r: SentRequest) => {
        vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
        r.fail(new RequestFailed("network"));
      },
      "Pas de connexion internet",
      true,
    ],
    [
      "no answer at all",
      (r: SentRequest) => r.fail(new RequestFailed("network")),
      "Le service ne répond pas",
      true,
    ],
    [
      "the time limit",
      (r: SentRequest) => r.fail(new RequestFailed("timeout")),
      "Le service ne répond pas",
      true,
    ],
    [
      "a server failure",
      (r: SentRequest) => r.fail(new RequestFailed("status", 500, "<h1>Erreur</h1>")),
      "Le service ne répond pas",
      true,
    ],
    [
      "a request refused with a plain reason",
      (r: SentRequest) =>
        r.fail(new RequestFailed("status", 400, "Paramètre « message » trop long\n")),
      "Paramètre « message » trop long",
      false,
    ],
  ])("says after the error text why %s failed", (_case, settle, reason, retry) => {
    openPopupElement("popupPostuler");
    submit("formpopup_Postuler", "moi@example.fr");
    settle(sent[0]);
    vi.advanceTimersByTime(300);
    expect(openPopups()).toEqual(["error_send"]);
    const detail = el("#error_send_detail");
    expect(detail.querySelector(".send-error-reason")?.textContent ?? null).toBe(reason);
    expect(detail.querySelector("b, img")).toBeNull();
    expect([...detail.querySelectorAll("button")].map((b) => b.textContent)).toEqual(
      retry ? ["Réessayer"] : [],
    );
  });

  it('"Réessayer" opens the friend\'s form again as typed, and a send that then goes says nothing of the failure', () => {
    openPopupElement("popupTransfertAmi");
    submit("formpopup_TransfertAmi", "ami@example.fr", "Regarde ça");
    sent[0].fail(new RequestFailed("timeout"));
    vi.advanceTimersByTime(300);
    el<HTMLButtonElement>("#error_send_detail button").click();
    expect(openPopups()).toEqual(["popupTransfertAmi"]);
    expect(el<HTMLInputElement>('#formpopup_TransfertAmi [name="email"]').value).toBe(
      "ami@example.fr",
    );
    expect(el<HTMLTextAreaElement>('#formpopup_TransfertAmi [name="message"]').value).toBe(
      "Regarde ça",
    );
    el<HTMLButtonElement>('#formpopup_TransfertAmi button[type="submit"]').click();
    sent[1].answer("ERREUR : adresse e-mail invalide");
    vi.advanceTimersByTime(300);
    expect(el("#error_send_detail").textContent?.trim()).toBe("adresse e-mail invalide");
  });

  it("never leaves the waiting popup up when the answer comes before it opens", () => {
    openPopupElement("popupPostuler");
    submit("formpopup_Postuler", "moi@example.fr");
    sent[0].answer("OK");
    vi.advanceTimersByTime(200);
    vi.advanceTimersByTime(100);
    expect(openPopups()).toEqual(["confirm_send"]);
    vi.advanceTimersByTime(5000);
    expect(openPopups()).toEqual(["confirm_send"]);
  });

  it("sends and stores the address without the white space around it", () => {
    openPopupElement("popupTransfertAmi");
    submit("formpopup_TransfertAmi", " \tami@example.fr  ", "");
    expect(stored("emailami")).toBe("ami@example.fr");
    expect(sent[0].params[3]).toEqual(["email", "ami@example.fr"]);
  });

  it.each([
    ["", "Le champ adresse e-mail est obligatoire."],
    ["    ", "Le champ adresse e-mail est obligatoire."],
    ["moi@example", "Veuillez saisir une adresse e-mail valide."],
    ["moi+offres@example.fr", "Veuillez saisir une adresse e-mail valide."],
    [" moi @example.fr", "Veuillez saisir une adresse e-mail valide."],
  ])(
    "refuses %j with its message right after the label, no request and no waiting popup",
    (email, message) => {
      for (const [popup, form] of [
        ["popupPostuler", "formpopup_Postuler"],
        ["popupTransfertAmi", "formpopup_TransfertAmi"],
      ] as const) {
        openPopupElement(popup);
        submit(form, email);
        const error = el(`#${form} label[for$="_email"]`).nextElementSibling as HTMLElement;
        expect(error.classList.contains("field-error")).toBe(true);
        expect(error.textContent).toBe(message);
        vi.advanceTimersByTime(1000);
        expect(openPopups()).toEqual([popup]);
      }
      expect(sent).toHaveLength(0);
      expect(stored("email")).toBeUndefined();
      expect(isLoadingShown()).toBe(false);
    },
  );

  it("re-checks a refused address as it is typed, then sends it", () => {
    openPopupElement("popupPostuler");
    submit("formpopup_Postuler", "moi@");
    const field = el<HTMLInputElement>('#formpopup_Postuler [name="email"]');
    field.value = "moi@example.fr";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(document.querySelector(".field-error")).toBeNull();
    el<HTMLButtonElement>('#formpopup_Postuler button[type="submit"]').click();
    expect(sent).toHaveLength(1);
  });
});

describe("outcome buttons", () => {
  function outcome(popup: "confirm_send" | "error_send"): HTMLElement {
    openPopupElement("popupPostuler");
    submit("formpopup_Postuler", "moi@example.fr");
    sent[0].answer(popup === "confirm_send" ? "OK" : "KO");
    vi.advanceTimersByTime(300);
    expect(openPopups()).toEqual([popup]);
    return el(`#${popup}`);
  }
  const button = (popup: HTMLElement, label: string) =>
    [...popup.querySelectorAll("button")].find((b) => b.textContent === label)!;

  it.each(["confirm_send", "error_send"] as const)(
    '%s: "Retour aux résultats" shows the results screen without a search',
    (id) => {
      button(outcome(id), "Retour aux résultats").click();
      expect(getActivePage()?.id).toBe("recherche");
      expect(location.hash).toBe("#recherche");
      expect(openPopups()).toEqual([]);
    },
  );

  it('confirmation: "Nouvelle recherche" closes the popup and resets the search 300 ms later', () => {
    button(outcome("confirm_send"), "Nouvelle recherche").click();
    vi.advanceTimersByTime(299);
    expect(resetSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openPopups()).toEqual([]);
    expect(resetSearch).toHaveBeenCalledWith(true);
  });

  it('confirmation: "Retour à l\'offre" closes the popup; the offer stays', () => {
    button(outcome("confirm_send"), "Retour à l'offre").click();
    expect(openPopups()).toEqual([]);
    expect(getActivePage()?.id).toBe("annonce");
    expect(el("#annonce .offer-title").textContent).toBe("Chef d'équipe");
  });

  it('error: "Nouvelle recherche" resets the search at once; "Retour à l\'annonce" closes the popup', () => {
    const popup = outcome("error_send");
    button(popup, "Nouvelle recherche").click();
    expect(resetSearch).toHaveBeenCalledWith(true);
    openPopupElement(popup);
    button(popup, "Retour à l'annonce").click();
    expect(openPopups()).toEqual([]);
    expect(getActivePage()?.id).toBe("annonce");
  });
});

describe("the friend's message", () => {
  const field = () => el<HTMLTextAreaElement>('#formpopup_TransfertAmi [name="message"]');
  const left = () => el("#formpopup_TransfertAmi_reste").textContent;

  /** Types `text` at the caret, as the browser does before its input event. */
  function type(text: string, caret = field().value.length): void {
    const { value } = field();
    field().value = value.slice(0, caret) + text + value.slice(caret);
    field().setSelectionRange(caret + text.length, caret + text.length);
    field().dispatchEvent(new Event("input", { bubbles: true }));
  }

  const leftCount = () => Number(/^\d+/.exec(left() ?? "")?.[0]);

  it('says how much is left, counted on the request: a letter once, "€" nine times', () => {
    expect(left()).toBe("2000 caractères restants");
    type("a".repeat(1999));
    expect(left()).toBe("1 caractère restant");
    field().value = "";
    type("€".repeat(1650));
    const before = leftCount();
    expect(before).toBeLessThan(2000 - 1650);
    type("€");
    expect(leftCount()).toBe(before - 9);
    type("a");
    expect(leftCount()).toBe(before - 10);
  });

  it("refuses what would make the request too long, keeping what stands after the caret", () => {
    type("fin");
    type("€".repeat(1990) + "🙂".repeat(5), 0);
    const room = sendAddressRoom(field().value);
    expect(room).toBeGreaterThanOrEqual(0);
    expect(room).toBeLessThan(9);
    expect(field().value).toMatch(/^€+fin$/);
    expect(field().selectionEnd).toBe(field().value.length - 3);
    expect(left()).toMatch(/^[0-8] caractères? restants?$/);
    type("🙂", 1);
    expect(field().value).toMatch(/^€+fin$/);
  });
});
