import { parseCatalogueEntry, type CatalogueEntry } from './catalogueEntry';
import orvaneMenPrayer from './lists/ORVANE_MEN_PRAYER.json';
import orvaneWudu from './lists/ORVANE_WUDU.json';
import orvaneImamHouse from './lists/ORVANE_IMAM_HOUSE.json';
import b2Dc from './lists/B2_DC.json';
import b4 from './lists/B4.json';
import knowledgeWall from './lists/KNOWLEDGE_WALL.json';
import b7Parking from './lists/B7_PARKING.json';
import b7Mech from './lists/B7_MECH.json';
import b7Bms from './lists/B7_BMS.json';
import defaultList from './lists/DEFAULT.json';

/** The built-in lists in catalogue order, as shipped. */
const catalogueSources: ReadonlyArray<readonly [code: string, entries: unknown]> = [
  ['ORVANE_MEN_PRAYER', orvaneMenPrayer],
  ['ORVANE_WUDU', orvaneWudu],
  ['ORVANE_IMAM_HOUSE', orvaneImamHouse],
  ['B2_DC', b2Dc],
  ['B4', b4],
  ['KNOWLEDGE_WALL', knowledgeWall],
  ['B7_PARKING', b7Parking],
  ['B7_MECH', b7Mech],
  ['B7_BMS', b7Bms],
  ['DEFAULT', defaultList],
];

/** The list codes of the built-in catalogue, in catalogue order. */
export const catalogueCodes: readonly string[] = Object.freeze(catalogueSources.map(([code]) => code));

let catalogue: ReadonlyMap<string, readonly CatalogueEntry[]> | undefined;

/**
 * The built-in list stored under a code, or undefined when the catalogue has none.
 * The lists are parsed once, on first use, and shared read-only by every caller.
 */
export function catalogueList(code: string): readonly CatalogueEntry[] | undefined {
  catalogue ??= new Map(
    catalogueSources.map(([listCode, raw]) => [listCode, parseCatalogueList(listCode, raw)]),
  );
  return catalogue.get(code);
}

export function parseCatalogueList(code: string, raw: unknown): readonly CatalogueEntry[] {
  if (!Array.isArray(raw)) throw new Error(`Catalogue list ${code}: the list is not an array`);
  return Object.freeze(
    raw.map((entry, index) => parseCatalogueEntry(entry, `Catalogue list ${code}, entry ${index + 1}`)),
  );
}
