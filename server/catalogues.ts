/**
 * The job board's reference lists: regions and departments of France with their INSEE codes,
 * job-function groups, and trade groups of the building, civil-works and real-estate trades.
 * The order of each list is the order the app shows it in.
 */

export interface Region {
  /**
   * A string because the overseas regions have a leading zero: "01" is Guadeloupe, and as a number
   * it would turn into 1 and match nothing. Region and department codes overlap ("11" is
   * Île-de-France here and Aude among the departments), so a bare code means nothing without
   * knowing which list it belongs to.
   */
  readonly code: string;
  readonly label: string;
}

/**
 * One department, tied to its region by code and not by reference. Each region value has to match
 * a code in REGIONS; the type is a plain string, so the compiler does not check this, and a
 * department with an unlisted region code would be found by no listed region.
 */
export interface Department {
  /**
   * Neither numeric nor of fixed width: Corsica has "2A" and "2B", and the overseas departments
   * have three digits, such as "974".
   */
  readonly code: string;
  readonly label: string;
  /**
   * A code of REGIONS, not of a department: Ain carries "84" for Auvergne-Rhône-Alpes, while the
   * department whose own code is "84" is Vaucluse.
   */
  readonly region: string;
  /** The chief town, used for the places of offers. */
  readonly town: string;
}

/**
 * A function group has no id of its own. functionAnswer names it by its position plus one, so
 * "Travaux" goes out as "1"; inserting or moving a group renumbers those after it.
 */
export interface FunctionGroup {
  readonly label: string;
  /**
   * Function code to label. The map keeps the order of insertion, which is therefore the order
   * sent out. Codes have to be unique across all groups, since functionCodes pools them without
   * saying which group each came from.
   */
  readonly functions: ReadonlyMap<string, string>;
}

/**
 * Unlike a function group, this one carries its own id beside its position: tradeAnswer sends
 * "Gros œuvre" under the key "1" with the id "12". Reordering the list changes the keys but leaves
 * the ids as they are.
 */
export interface TradeGroup {
  /** The id the app sends back in searches ("metier"). */
  readonly id: string;
  /**
   * For display, not for lookup: "Immobilier" is the label of both a trade group and a function
   * group.
   */
  readonly label: string;
  /**
   * Trade code to label, in display order. Each code starts with its group's id ("1201" in group
   * "12"), but lookups go through tradeGroupByTrade and do not read that prefix. A code must stay
   * in a single group, because in that index a later group would replace an earlier one.
   */
  readonly trades: ReadonlyMap<string, string>;
}

/** The 13 metropolitan regions, then the 5 overseas ones. */
export const REGIONS: readonly Region[] = [
  { code: "11", label: "Île-de-France" },
  { code: "24", label: "Centre-Val de Loire" },
  { code: "27", label: "Bourgogne-Franche-Comté" },
  { code: "28", label: "Normandie" },
  { code: "32", label: "Hauts-de-France" },
  { code: "44", label: "Grand Est" },
  { code: "52", label: "Pays de la Loire" },
  { code: "53", label: "Bretagne" },
  { code: "75", label: "Nouvelle-Aquitaine" },
  { code: "76", label: "Occitanie" },
  { code: "84", label: "Auvergne-Rhône-Alpes" },
  { code: "93", label: "Provence-Alpes-Côte d'Azur" },
  { code: "94", label: "Corse" },
  { code: "01", label: "Guadeloupe" },
  { code: "02", label: "Martinique" },
  { code: "03", label: "Guyane" },
  { code: "04", label: "La Réunion" },
  { code: "06", label: "Mayotte" },
];

/**
 * Columns are told apart by position alone and all four are strings, so two swapped values would
 * still compile. Corsica's "2A" and "2B" stand between "19" and "21", where 20 would be; sorting
 * the rows by number would lose that place. An overseas row has different codes for department and
 * region: La Réunion is "974" in region "04".
 */
const DEPARTMENT_ROWS: readonly (readonly [
  code: string,
  label: string,
  region: string,
  town: string,
])[] = [
  ["01", "Ain", "84", "Bourg-en-Bresse"],
  ["02", "Aisne", "32", "Laon"],
  ["03", "Allier", "84", "Moulins"],
  ["04", "Alpes-de-Haute-Provence", "93", "Digne-les-Bains"],
  ["05", "Hautes-Alpes", "93", "Gap"],
  ["06", "Alpes-Maritimes", "93", "Nice"],
  ["07", "Ardèche", "84", "Privas"],
  ["08", "Ardennes", "44", "Charleville-Mézières"],
  ["09", "Ariège", "76", "Foix"],
  ["10", "Aube", "44", "Troyes"],
  ["11", "Aude", "76", "Carcassonne"],
  ["12", "Aveyron", "76", "Rodez"],
  ["13", "Bouches-du-Rhône", "93", "Marseille"],
  ["14", "Calvados", "28", "Caen"],
  ["15", "Cantal", "84", "Aurillac"],
  ["16", "Charente", "75", "Angoulême"],
  ["17", "Charente-Maritime", "75", "La Rochelle"],
  ["18", "Cher", "24", "Bourges"],
  ["19", "Corrèze", "75", "Tulle"],
  ["2A", "Corse-du-Sud", "94", "Ajaccio"],
  ["2B", "Haute-Corse", "94", "Bastia"],
  ["21", "Côte-d'Or", "27", "Dijon"],
  ["22", "Côtes-d'Armor", "53", "Saint-Brieuc"],
  ["23", "Creuse", "75", "Guéret"],
  ["24", "Dordogne", "75", "Périgueux"],
  ["25", "Doubs", "27", "Besançon"],
  ["26", "Drôme", "84", "Valence"],
  ["27", "Eure", "28", "Évreux"],
  ["28", "Eure-et-Loir", "24", "Chartres"],
  ["29", "Finistère", "53", "Quimper"],
  ["30", "Gard", "76", "Nîmes"],
  ["31", "Haute-Garonne", "76", "Toulouse"],
  ["32", "Gers", "76", "Auch"],
  ["33", "Gironde", "75", "Bordeaux"],
  ["34", "Hérault", "76", "Montpellier"],
  ["35", "Ille-et-Vilaine", "53", "Rennes"],
  ["36", "Indre", "24", "Châteauroux"],
  ["37", "Indre-et-Loire", "24", "Tours"],
  ["38", "Isère", "84", "Grenoble"],
  ["39", "Jura", "27", "Lons-le-Saunier"],
  ["40", "Landes", "75", "Mont-de-Marsan"],
  ["41", "Loir-et-Cher", "24", "Blois"],
  ["42", "Loire", "84", "Saint-Étienne"],
  ["43", "Haute-Loire", "84", "Le Puy-en-Velay"],
  ["44", "Loire-Atlantique", "52", "Nantes"],
  ["45", "Loiret", "24", "Orléans"],
  ["46", "Lot", "76", "Cahors"],
  ["47", "Lot-et-Garonne", "75", "Agen"],
  ["48", "Lozère", "76", "Mende"],
  ["49", "Maine-et-Loire", "52", "Angers"],
  ["50", "Manche", "28", "Saint-Lô"],
  ["51", "Marne", "44", "Châlons-en-Champagne"],
  ["52", "Haute-Marne", "44", "Chaumont"],
  ["53", "Mayenne", "52", "Laval"],
  ["54", "Meurthe-et-Moselle", "44", "Nancy"],
  ["55", "Meuse", "44", "Bar-le-Duc"],
  ["56", "Morbihan", "53", "Vannes"],
  ["57", "Moselle", "44", "Metz"],
  ["58", "Nièvre", "27", "Nevers"],
  ["59", "Nord", "32", "Lille"],
  ["60", "Oise", "32", "Beauvais"],
  ["61", "Orne", "28", "Alençon"],
  ["62", "Pas-de-Calais", "32", "Arras"],
  ["63", "Puy-de-Dôme", "84", "Clermont-Ferrand"],
  ["64", "Pyrénées-Atlantiques", "75", "Pau"],
  ["65", "Hautes-Pyrénées", "76", "Tarbes"],
  ["66", "Pyrénées-Orientales", "76", "Perpignan"],
  ["67", "Bas-Rhin", "44", "Strasbourg"],
  ["68", "Haut-Rhin", "44", "Colmar"],
  ["69", "Rhône", "84", "Lyon"],
  ["70", "Haute-Saône", "27", "Vesoul"],
  ["71", "Saône-et-Loire", "27", "Mâcon"],
  ["72", "Sarthe", "52", "Le Mans"],
  ["73", "Savoie", "84", "Chambéry"],
  ["74", "Haute-Savoie", "84", "Annecy"],
  ["75", "Paris", "11", "Paris"],
  ["76", "Seine-Maritime", "28", "Rouen"],
  ["77", "Seine-et-Marne", "11", "Melun"],
  ["78", "Yvelines", "11", "Versailles"],
  ["79", "Deux-Sèvres", "75", "Niort"],
  ["80", "Somme", "32", "Amiens"],
  ["81", "Tarn", "76", "Albi"],
  ["82", "Tarn-et-Garonne", "76", "Montauban"],
  ["83", "Var", "93", "Toulon"],
  ["84", "Vaucluse", "93", "Avignon"],
  ["85", "Vendée", "52", "La Roche-sur-Yon"],
  ["86", "Vienne", "75", "Poitiers"],
  ["87", "Haute-Vienne", "75", "Limoges"],
  ["88", "Vosges", "44", "Épinal"],
  ["89", "Yonne", "27", "Auxerre"],
  ["90", "Territoire de Belfort", "27", "Belfort"],
  ["91", "Essonne", "11", "Évry-Courcouronnes"],
  ["92", "Hauts-de-Seine", "11", "Nanterre"],
  ["93", "Seine-Saint-Denis", "11", "Bobigny"],
  ["94", "Val-de-Marne", "11", "Créteil"],
  ["95", "Val-d'Oise", "11", "Cergy"],
  ["971", "Guadeloupe", "01", "Pointe-à-Pitre"],
  ["972", "Martinique", "02", "Fort-de-France"],
  ["973", "Guyane", "03", "Cayenne"],
  ["974", "La Réunion", "04", "Saint-Denis"],
  ["976", "Mayotte", "06", "Mamoudzou"],
];

/**
 * Built once when the module loads, row by row, so the order of DEPARTMENT_ROWS is the order of
 * this list, of departmentAnswer and of departmentsOfRegion.
 */
export const DEPARTMENTS: readonly Department[] = DEPARTMENT_ROWS.map(
  ([code, label, region, town]) => ({
    code,
    label,
    region,
    town,
  }),
);

/** Job-function groups; function codes are numbered by group. */
export const FUNCTION_GROUPS: readonly FunctionGroup[] = [
  {
    label: "Travaux",
    functions: new Map([
      ["101", "Conduite de travaux"],
      ["102", "Encadrement de chantier"],
      ["103", "Compagnons et ouvriers qualifiés"],
      ["104", "Topographie et géomètres"],
    ]),
  },
  {
    label: "Études et conception",
    functions: new Map([
      ["201", "Bureau d'études structure"],
      ["202", "Économie de la construction"],
      ["203", "Architecture"],
      ["204", "Méthodes"],
      ["205", "Dessin et BIM"],
    ]),
  },
  {
    label: "Maintenance et exploitation",
    functions: new Map([
      ["301", "Maintenance technique"],
      ["302", "Exploitation de bâtiments"],
    ]),
  },
  {
    label: "Immobilier",
    functions: new Map([
      ["401", "Transaction immobilière"],
      ["402", "Gestion locative"],
      ["403", "Syndic de copropriété"],
      ["404", "Promotion immobilière"],
    ]),
  },
  {
    label: "Commercial",
    functions: new Map([
      ["501", "Vente et développement commercial"],
      ["502", "Chargé d'affaires"],
    ]),
  },
  {
    label: "Fonctions support",
    functions: new Map([
      ["601", "Administration et comptabilité"],
      ["602", "Ressources humaines"],
      ["603", "Qualité, sécurité, environnement"],
      ["604", "Achats et logistique"],
    ]),
  },
  {
    label: "Direction",
    functions: new Map([
      ["701", "Direction de projet"],
      ["702", "Direction d'agence et d'exploitation"],
    ]),
  },
];

/** Trade groups; the group ids differ from the group positions on purpose. */
export const TRADE_GROUPS: readonly TradeGroup[] = [
  {
    id: "12",
    label: "Gros œuvre",
    trades: new Map([
      ["1201", "Maçon"],
      ["1202", "Coffreur-bancheur"],
      ["1203", "Ferrailleur"],
      ["1204", "Grutier"],
      ["1205", "Chef d'équipe gros œuvre"],
    ]),
  },
  {
    id: "15",
    label: "Second œuvre et finitions",
    trades: new Map([
      ["1501", "Plaquiste"],
      ["1502", "Peintre en bâtiment"],
      ["1503", "Carreleur"],
      ["1504", "Menuisier poseur"],
      ["1505", "Plombier-chauffagiste"],
      ["1506", "Électricien du bâtiment"],
      ["1507", "Couvreur-zingueur"],
      ["1508", "Étancheur"],
    ]),
  },
  {
    id: "21",
    label: "Travaux publics et génie civil",
    trades: new Map([
      ["2101", "Canalisateur"],
      ["2102", "Conducteur d'engins"],
      ["2103", "Constructeur de routes"],
      ["2104", "Ouvrier VRD"],
      ["2105", "Compagnon d'ouvrages d'art"],
    ]),
  },
  {
    id: "27",
    label: "Études et ingénierie",
    trades: new Map([
      ["2701", "Ingénieur structure"],
      ["2702", "Économiste de la construction"],
      ["2703", "Dessinateur-projeteur"],
      ["2704", "Géomètre-topographe"],
      ["2705", "Ingénieur méthodes"],
      ["2706", "Architecte"],
    ]),
  },
  {
    id: "33",
    label: "Encadrement de chantier",
    trades: new Map([
      ["3301", "Conducteur de travaux"],
      ["3302", "Chef de chantier"],
      ["3303", "Ingénieur travaux"],
      ["3304", "Directeur de travaux"],
    ]),
  },
  {
    id: "38",
    label: "Énergie et génie climatique",
    trades: new Map([
      ["3801", "Technicien CVC"],
      ["3802", "Frigoriste"],
      ["3803", "Chargé d'affaires génie climatique"],
    ]),
  },
  {
    id: "41",
    label: "Immobilier",
    trades: new Map([
      ["4101", "Négociateur immobilier"],
      ["4102", "Gestionnaire locatif"],
      ["4103", "Gestionnaire de copropriété"],
      ["4104", "Responsable de programmes"],
      ["4105", "Diagnostiqueur immobilier"],
    ]),
  },
  {
    id: "46",
    label: "Maintenance et services",
    trades: new Map([
      ["4601", "Technicien de maintenance"],
      ["4602", "Gardien d'immeuble"],
      ["4603", "Responsable d'exploitation"],
    ]),
  },
  {
    id: "52",
    label: "Fonctions transverses",
    trades: new Map([
      ["5201", "Assistant travaux"],
      ["5202", "Comptable"],
      ["5203", "Responsable QSE"],
      ["5204", "Acheteur"],
      ["5205", "Chargé de recrutement"],
      ["5206", "Commercial"],
    ]),
  },
];

/**
 * Reverse index from a trade code to the group holding it, so that a lookup need not search each
 * group. Every group yields one pair per trade: "1201" to "1205" all point to the group with id
 * "12". The values are the very objects of TRADE_GROUPS, not copies. It is computed at load, so it
 * has to stay below TRADE_GROUPS, which must already have its value.
 */
const tradeGroupByTrade: ReadonlyMap<string, TradeGroup> = new Map(
  TRADE_GROUPS.flatMap((group) =>
    [...group.trades.keys()].map((trade): [string, TradeGroup] => [trade, group]),
  ),
);

/**
 * The code sets are for exact membership tests and, being derived from the lists, follow any
 * change to them. Here "01" is a member and "1" is not.
 */
export const regionCodes: ReadonlySet<string> = new Set(REGIONS.map((r) => r.code));
/**
 * Matching is case-sensitive: "2A" is a member, while "2a" and the bare "20" are not.
 */
export const departmentCodes: ReadonlySet<string> = new Set(DEPARTMENTS.map((d) => d.code));
/**
 * Holds the codes of single functions, such as "101", and not the group positions that
 * functionAnswer uses as keys. The spread is needed because keys() gives an iterator, and flatMap
 * flattens only arrays.
 */
export const functionCodes: ReadonlySet<string> = new Set(
  FUNCTION_GROUPS.flatMap((g) => [...g.functions.keys()]),
);
/**
 * Holds group ids only: "12" is a member, but neither the position "1" nor the trade code "1201"
 * is.
 */
export const tradeGroupIds: ReadonlySet<string> = new Set(TRADE_GROUPS.map((g) => g.id));

/**
 * Takes a trade code, not a group id: "1502" gives the group "15", whereas "15" itself gives
 * undefined, as does any unknown code. Callers have to handle that case.
 */
export function tradeGroupOf(trade: string): TradeGroup | undefined {
  return tradeGroupByTrade.get(trade);
}

/**
 * Scans the whole list and returns a new array in list order, which the caller may sort or cut
 * without touching DEPARTMENTS; the department objects in it are shared. Region "94" gives "2A"
 * and "2B", not Val-de-Marne, whose own code is "94". An unknown region gives an empty array, not
 * an error.
 */
export function departmentsOfRegion(region: string): Department[] {
  return DEPARTMENTS.filter((d) => d.region === region);
}
