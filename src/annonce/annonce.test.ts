import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { setListedOffers } from "../search/results-model";
import { render } from "lit-html";
import { RequestFailed } from "../platform/outcome";
import type { LoadSendPopups } from "./send-opening";

interface SentRequest {
  params: readonly (readonly [string, unknown])[];
  /** Answers the request; resolves once the answer has been handled. */
  answer: (value: unknown) => Promise<void>;
  /** Fails the request; resolves once the failure has been handled. */
  fail: (error?: Error) => Promise<void>;
}
const sent: SentRequest[] = [];

/** Resolves once the promise reactions queued so far have run, and those they queue in turn. */
function handled(): Promise<void> {
  return new Promise((resolve) => process.nextTick(resolve));
}

vi.mock("../backoffice/requete_interface", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backoffice/requete_interface")>()),
  interfaceRequest: (params: SentRequest["params"]) =>
    new Promise((resolve, reject) => {
      sent.push({
        params,
        answer: (value) => {
          resolve(value);
          return handled();
        },
        fail: (error: Error = new Error("échec")) => {
          reject(error);
          return handled();
        },
      });
    }),
}));
vi.mock("../search/criteria", () => ({ reset_search: vi.fn() }));

const { showAnnonce } = await import("./annonce");
const { useSendPopups } = await import("./send-opening");
const { drawSendPopups } = await import("./send-popups");
const { annoncePage } = await import("../screens/offer");
const { attachAdvertising } = await import("../app/advertising");
const { changePage, getActivePage, resetPages } = await import("../platform/pages");
const { isLoadingShown } = await import("../platform/loading");

const FULL_OFFER = {
  LIBELLE: "Conducteur de travaux <b>TCE</b>",
  IMG: '<img src="https://img.example/logo.png" alt="Bâtisseurs">',
  LIB_RECRUTEUR: "<strong>Bâtisseurs SA</strong>",
  LIEUX: "Lyon (69)",
  CONTRAT: "<b>CDI</b>",
  REMUNERATION: "45 k€",
  DT_DEBVALID: "12/03/2024",
  REFERENCE: "CT-118",
  DESCRIPTION_ENTREPRISE: "<p>Entreprise générale du bâtiment.</p>",
  DESCRIPTION: "<p>Vous pilotez nos chantiers.</p>",
  ID_ANNONCE: "20",
};

function open(fragment: string): void {
  showAnnonce({ fragment, full: location.href.split("#")[0] + fragment }, {});
}

function page(): HTMLElement {
  return document.getElementById("annonce")!;
}

function text(selector: string): string | null {
  return page().querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim() ?? null;
}

/** Taps a send button of the offer on screen ("Postuler", "Envoyer à un ami") and lets it settle. */
async function tapSend(label: string): Promise<void> {
  const button = [...page().querySelectorAll<HTMLButtonElement>(".offer-actions button")].find(
    (candidate) => candidate.textContent === label,
  );
  button!.click();
  await handled();
}

function buttons(): string[] {
  return [...page().querySelectorAll(".problem button")].map((b) => b.textContent ?? "");
}

function footerLinks(): [string | null, string | null][] {
  return [...page().querySelectorAll<HTMLAnchorElement>(".offer-footer a")].map((a) => [
    a.textContent,
    a.getAttribute("href"),
  ]);
}

beforeEach(() => {
  sent.length = 0;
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
  attachAdvertising();
  changePage("#recherche");
});
afterEach(() => resetPages());

describe("opening an offer", () => {
  it.each([
    ["first", "10", "", "30", [[">", "#annonce?id=30"]]],
    [
      "middle",
      "30",
      "10",
      "50",
      [
        ["<", "#annonce?id=10"],
        [">", "#annonce?id=50"],
      ],
    ],
    ["last", "50", "30", "", [["<", "#annonce?id=30"]]],
    ["unlisted", "99", "", "", []],
  ])(
    "%s offer of the list: request neighbours and footer buttons",
    async (_case, id, previous, next, links) => {
      setListedOffers(["10", "30", "50"]);
      open("#annonce?id=" + id);
      expect(sent).toHaveLength(1);
      expect(sent[0].params).toEqual([
        ["jsonp", "1"],
        ["get", "annonce"],
        ["id_annonce", id],
        ["PREVIOUS", previous === "" ? null : previous],
        ["NEXT", next === "" ? null : next],
      ]);
      expect(getActivePage()?.id).toBe("annonce");
      expect(location.hash).toBe("#annonce?id=" + id);
      expect(isLoadingShown()).toBe(true);
      await sent[0].answer({ ...FULL_OFFER, ID_ANNONCE: id });
      expect(footerLinks()).toEqual(links);
      expect(isLoadingShown()).toBe(false);
    },
  );

  it("shows neither button for a list of one or an empty list", async () => {
    setListedOffers(["10"]);
    open("#annonce?id=10");
    await sent[0].answer(FULL_OFFER);
    expect(footerLinks()).toEqual([]);
    expect(page().querySelectorAll(".offer-footer")).toHaveLength(1);
    setListedOffers([]);
    open("#annonce?id=10");
    await sent[1].answer(FULL_OFFER);
    expect(footerLinks()).toEqual([]);
  });

  it("encodes a listed id that is not plain digits in its address", async () => {
    setListedOffers(["10", "a&id=7"]);
    open("#annonce?id=10");
    await sent[0].answer(FULL_OFFER);
    expect(footerLinks()).toEqual([[">", "#annonce?id=a%26id%3D7"]]);
  });

  it.each(["#annonce", "#annonce?id=", "#annonce?ref=abc", "#annonce?id=abc"])(
    "sends nothing and says that %s names no offer",
    (fragment) => {
      open(fragment);
      expect(sent).toHaveLength(0);
      expect(getActivePage()?.id).toBe("annonce");
      expect(text(".problem-heading")).toBe("Adresse d'offre incomplète");
      expect(text(".problem-detail")).toBe("Cette adresse ne désigne aucune offre.");
      expect(buttons()).toEqual(["Retour aux résultats"]);
      expect(isLoadingShown()).toBe(false);
    },
  );

  it("drops the offer still out for an address that names none, and its loading indicator", async () => {
    open("#annonce?id=10");
    expect(isLoadingShown()).toBe(true);
    open("#annonce?id=abc");
    expect(isLoadingShown()).toBe(false);
    await sent[0].answer(FULL_OFFER);
    expect(text(".offer-title"), "the late answer draws nothing").toBeNull();
    expect(text(".problem-heading")).toBe("Adresse d'offre incomplète");
    expect(isLoadingShown()).toBe(false);
  });
});

describe("rendering an offer", () => {
  it("shows the heading block, date and reference, the body in order, and the two send buttons", async () => {
    open("#annonce?id=20");
    await sent[0].answer(FULL_OFFER);
    expect(text(".offer-title")).toBe("Conducteur de travaux <b>TCE</b>");
    expect(page().querySelector(".offer-picture img")?.getAttribute("alt")).toBe("Bâtisseurs");
    expect(
      [...page().querySelectorAll(".offer-line")].map((line) =>
        line.textContent?.replace(/\s+/g, " ").trim(),
      ),
    ).toEqual([
      "Entreprise : Bâtisseurs SA",
      "Lieu(x) : Lyon (69)",
      "Type : CDI",
      "Rémunération : 45 k€",
    ]);
    expect(page().querySelector(".offer-contract b")?.textContent).toBe("CDI");
    expect(text(".offer-date")).toBe("12/03/2024");
    expect(text(".offer-reference")).toBe("Réf. CT-118");
    expect(text(".offer-body")).toBe(
      "Entreprise générale du bâtiment. Vous pilotez nos chantiers.",
    );
    expect([...page().querySelectorAll(".offer-actions button")].map((b) => b.textContent)).toEqual(
      ["Postuler", "Envoyer à un ami"],
    );
    await tapSend("Postuler");
    expect(document.getElementById("popupPostuler")?.hidden).toBe(false);
  });

  it("puts back what was typed into a send form when its offer is drawn again in the run, not into another offer's", async () => {
    const friendForm = () => document.getElementById("formpopup_TransfertAmi") as HTMLFormElement;
    const typed = () =>
      ["email", "message"].map(
        (name) => (friendForm().elements.namedItem(name) as HTMLInputElement).value,
      );
    open("#annonce?id=20");
    await sent[0].answer(FULL_OFFER);
    await tapSend("Envoyer à un ami");
    const email = friendForm().elements.namedItem("email") as HTMLInputElement;
    const message = friendForm().elements.namedItem("message") as HTMLTextAreaElement;
    email.value = "ami@example.org";
    email.dispatchEvent(new Event("input", { bubbles: true }));
    message.value = "Regarde";
    message.dispatchEvent(new Event("input", { bubbles: true }));
    open("#annonce?id=30");
    await sent[1].answer({ ...FULL_OFFER, ID_ANNONCE: "30" });
    await tapSend("Envoyer à un ami");
    expect(typed()).toEqual(["", ""]);
    open("#annonce?id=20");
    await sent[2].answer(FULL_OFFER);
    await tapSend("Envoyer à un ami");
    expect(typed()).toEqual(["ami@example.org", "Regarde"]);
  });

  it("leaves out the optional lines and the reference of an offer without them, and never shows a wrong-typed member", async () => {
    open("#annonce?id=20");
    await sent[0].answer({
      LIBELLE: "Maçon",
      LIB_RECRUTEUR: "Bâtisseurs SA",
      LIEUX: "",
      CONTRAT: 0,
      REMUNERATION: false,
      REFERENCE: [],
      DT_DEBVALID: { jour: 12 },
      DESCRIPTION: ["<p>liste</p>"],
    });
    expect(text(".offer-data")).toBe("Entreprise : Bâtisseurs SA");
    expect(text(".offer-meta")).toBe("");
    expect(page().textContent).not.toMatch(/Réf\.|Lieu|Type|Rémunération|liste|jour/);
    await tapSend("Postuler");
    expect(text("#popupPostuler .send-subject")).toBe("Postuler à l’annonce : Maçon");
  });

  it("shows back-office markup without running it", async () => {
    const ran = vi.fn();
    (window as unknown as Record<string, unknown>)["__ran"] = ran;
    open("#annonce?id=20");
    await sent[0].answer({
      ...FULL_OFFER,
      DESCRIPTION:
        '<p>Texte</p><img src=x onerror="__ran()"><script>__ran()</script><a href="javascript:__ran()">lien</a>',
      LIB_RECRUTEUR: '<svg onload="__ran()"></svg>Bâtisseurs',
    });
    const description = page().querySelector(".offer-description")!;
    expect(description.textContent).toBe("Textelien");
    expect(description.querySelector("script")).toBeNull();
    expect(page().querySelector("[onerror], [onload], a[href^='javascript']")).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });

  it("keeps exactly one footer and one advertising footer over several offers", async () => {
    setListedOffers(["10", "20", "30"]);
    for (const id of ["10", "20", "30"]) {
      open("#annonce?id=" + id);
      await sent.at(-1)!.answer({ ...FULL_OFFER, ID_ANNONCE: id });
      await tapSend("Postuler");
    }
    expect(page().querySelectorAll(".offer-footer")).toHaveLength(1);
    expect(page().querySelectorAll(".ad-footer")).toHaveLength(1);
    expect(page().querySelectorAll(".offer")).toHaveLength(1);
    expect(document.querySelectorAll("#popupPostuler")).toHaveLength(1);
    expect(document.querySelector<HTMLInputElement>('#formpopup_Postuler [name="id"]')?.value).toBe(
      "30",
    );
    expect(footerLinks()).toEqual([["<", "#annonce?id=20"]]);
  });

  it("renders only the answer of the offer asked for last, whatever the arrival order", async () => {
    setListedOffers(["10", "20", "30"]);
    open("#annonce?id=10");
    open("#annonce?id=20");
    open("#annonce?id=30");
    await sent[2].answer({ ...FULL_OFFER, LIBELLE: "Trois", ID_ANNONCE: "30" });
    await sent[0].answer({ ...FULL_OFFER, LIBELLE: "Un", ID_ANNONCE: "10" });
    await sent[1].fail();
    expect(text(".offer-title")).toBe("Trois");
    expect(footerLinks()).toEqual([["<", "#annonce?id=20"]]);
    expect(isLoadingShown()).toBe(false);
  });

  it("keeps the indicator while the offer asked for last is still out", async () => {
    open("#annonce?id=10");
    open("#annonce?id=20");
    await sent[0].answer({ ...FULL_OFFER, LIBELLE: "Un" });
    expect(isLoadingShown()).toBe(true);
    expect(text(".offer-title")).toBeNull();
  });

  it.each([
    [
      "a failed request",
      (request: SentRequest) => request.fail(),
      "Cette offre n'a pas pu être chargée",
      ["Réessayer", "Retour aux résultats"],
    ],
    [
      "an answer that is not an object",
      (request: SentRequest) => request.answer("Erreur SQL"),
      "Cette offre n'est plus disponible",
      ["Retour aux résultats"],
    ],
    [
      "a null answer",
      (request: SentRequest) => request.answer(null),
      "Cette offre n'est plus disponible",
      ["Retour aux résultats"],
    ],
    [
      "an empty record",
      (request: SentRequest) => request.answer({}),
      "Cette offre n'est plus disponible",
      ["Retour aux résultats"],
    ],
    [
      "a refusal of the back office",
      (request: SentRequest) =>
        request.fail(
          new RequestFailed(
            "status",
            400,
            "Paramètre « id_annonce » invalide : identifiant d'annonce attendu",
          ),
        ),
      "Cette offre n'a pas pu être chargée",
      ["Retour aux résultats"],
    ],
  ])(
    "replaces the offer shown before after %s, with the footer of the offer asked for",
    async (_case, settle, heading, actions) => {
      setListedOffers(["10", "20"]);
      open("#annonce?id=10");
      await sent[0].answer({ ...FULL_OFFER, LIBELLE: "Un" });
      open("#annonce?id=20");
      await settle(sent[1]);
      expect(text(".offer-title")).toBeNull();
      expect(text(".problem-heading")).toBe(heading);
      expect(buttons()).toEqual(actions);
      expect(footerLinks()).toEqual([["<", "#annonce?id=10"]]);
      expect(isLoadingShown()).toBe(false);
    },
  );

  it('asks again for the offer on "Réessayer", and once by itself when the network comes back', async () => {
    open("#annonce?id=20");
    await sent[0].fail();
    page().querySelector<HTMLButtonElement>(".problem button")!.click();
    expect(sent.map((request) => request.params[2])).toEqual([
      ["id_annonce", "20"],
      ["id_annonce", "20"],
    ]);
    await sent[1].fail();
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
    expect(sent).toHaveLength(3);
    await sent[2].answer(FULL_OFFER);
    expect(text(".offer-title")).toBe("Conducteur de travaux <b>TCE</b>");
  });

  it("says that the back office refused the offer and does not ask again when the network comes back", async () => {
    open("#annonce?id=20");
    await sent[0].fail();
    open("#annonce?id=1234567890123456");
    await sent[1].fail(new RequestFailed("status", 400, "identifiant d'annonce attendu"));
    expect(text(".problem-detail")).toBe("Le service a refusé la demande de cette offre.");
    window.dispatchEvent(new Event("online"));
    expect(sent).toHaveLength(2);
  });

  it("prefills each send form with its stored address at every rendering", async () => {
    open("#annonce?id=20");
    await sent[0].answer(FULL_OFFER);
    await tapSend("Postuler");
    const field = (form: string) =>
      document.querySelector<HTMLInputElement>(`#${form} [name="email"]`)!.value;
    expect([field("formpopup_Postuler"), field("formpopup_TransfertAmi")]).toEqual(["", ""]);
    localStorage.setItem("email", JSON.stringify("moi@example.fr"));
    localStorage.setItem("emailami", JSON.stringify("ami@example.fr"));
    open("#annonce?id=20");
    await sent[1].answer(FULL_OFFER);
    await tapSend("Postuler");
    expect([field("formpopup_Postuler"), field("formpopup_TransfertAmi")]).toEqual([
      "moi@example.fr",
      "ami@example.fr",
    ]);
  });
});

describe("the send popups", () => {
  const openIds = () =>
    [...document.querySelectorAll<HTMLElement>(".popup:not([hidden])")].map((popup) => popup.id);

  it("are drawn at the first tap, prefilled, then kept as they are for that drawing of the offer", async () => {
    localStorage.setItem("email", JSON.stringify("moi@example.fr"));
    localStorage.setItem("emailami", JSON.stringify("ami@example.fr"));
    open("#annonce?id=20");
    await sent[0].answer(FULL_OFFER);
    expect(document.querySelector(".popup")).toBeNull();
    await tapSend("Envoyer à un ami");
    expect(openIds()).toEqual(["popupTransfertAmi"]);
    const email = (form: string) =>
      document.querySelector<HTMLInputElement>(`#${form} [name="email"]`)!;
    expect([email("formpopup_Postuler").value, email("formpopup_TransfertAmi").value]).toEqual([
      "moi@example.fr",
      "ami@example.fr",
    ]);
    expect(text("#formpopup_TransfertAmi_reste")).toBe("2000 caractères restants");
    email("formpopup_TransfertAmi").value = "autre@example.fr";
    await tapSend("Postuler");
    expect(openIds()).toEqual(["popupPostuler"]);
    expect(document.querySelectorAll("#popupTransfertAmi")).toHaveLength(1);
    expect(email("formpopup_TransfertAmi").value).toBe("autre@example.fr");
  });

  it.each([
    ["another offer was drawn meanwhile", () => open("#annonce?id=30")],
    ["the offer screen was left", () => changePage("#recherche")],
  ])("open nothing when %s before the second script came", async (_, meanwhile) => {
    let come: (draw: typeof drawSendPopups) => void = () => undefined;
    useSendPopups(() => new Promise((resolve) => (come = resolve)));
    open("#annonce?id=20");
    await sent[0].answer(FULL_OFFER);
    await tapSend("Postuler");
    meanwhile();
    await sent[1]?.answer({ ...FULL_OFFER, ID_ANNONCE: "30" });
    const draw = vi.fn(drawSendPopups);
    come(draw);
    await handled();
    expect(draw).not.toHaveBeenCalled();
    expect(document.querySelector(".popup")).toBeNull();
  });

  it("open nothing while the second script cannot come, and a new tap asks for it again", async () => {
    const load = vi.fn<LoadSendPopups>(() => Promise.resolve(null));
    useSendPopups(load);
    open("#annonce?id=20");
    await sent[0].answer(FULL_OFFER);
    await tapSend("Postuler");
    expect(document.querySelector(".popup")).toBeNull();
    load.mockResolvedValue(drawSendPopups);
    await tapSend("Postuler");
    expect(load).toHaveBeenCalledTimes(2);
    expect(openIds()).toEqual(["popupPostuler"]);
  });
});
