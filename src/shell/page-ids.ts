/**
 * The ids of the application's pages, each named once. They are element ids in the document and the
 * addresses users see ("#accueil"), so their text never changes.
 */

export const PAGE = {
  accueil: "accueil",
  recrutement: "recrutement",
  mentionsLegales: "mentions-legales",
  rechercheDetail: "recherche-detail",
  choixFonction: "recherche-detail-page-fonction",
  choixZonegeo: "recherche-detail-page-zonegeo",
  recherche: "recherche",
  annonce: "annonce",
  mesRecherches: "mes-recherches",
  mesFavoris: "mes-favoris",
  linksearch: "linksearch",
  debug: "page-debug",
} as const;

export type PageId = (typeof PAGE)[keyof typeof PAGE];

export type PageHash = `#${PageId}`;

/** The address that shows a page: its id behind a "#". */
export function pageHash(id: PageId): PageHash {
  return `#${id}`;
}

/** The list of the debug screen that the debug logs write their lines into. */
export const DEBUG_LOG_LIST = "debugPush";

/** The id of the side menu panel a page carries. */
export function menuPanelId(pageId: string): string {
  return "menu-left-panel-" + pageId;
}
