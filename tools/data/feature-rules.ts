/**
 * The mechanical part of the identification-feature rule (docs/data.md): how many options a
 * record may carry, the shape its family always has, and shapes shared by a species' variants.
 */
import { featureKey, type FeatureRef } from '../../src/app/services/species-model';

/** Shape option ids (tools/data/filters.ts). */
const RECE = 1;
const SIRALY = 2;
const RAGADOZO = 3;
const HOSSZU_LABU = 4;
const ENEKES = 5;
const HARKALY = 6;
const FECSKE = 7;
const GALAMB = 8;
const TYUK = 9;
const BAGOLY = 10;
const PARTI = 11;

/**
 * The shape that every record of a family carries, by the family's scientific name; of a list,
 * one at least.
 */
export const FAMILY_SHAPES: Readonly<Record<string, number | readonly number[]>> = {
  Accipitridae: RAGADOZO,
  Pandionidae: RAGADOZO,
  Falconidae: RAGADOZO,
  Anatidae: RECE,
  Gaviidae: RECE,
  Podicipedidae: RECE,
  Phalacrocoracidae: RECE,
  Pelecanidae: RECE,
  Laridae: SIRALY,
  Stercorariidae: SIRALY,
  Ardeidae: HOSSZU_LABU,
  Ciconiidae: HOSSZU_LABU,
  Gruidae: HOSSZU_LABU,
  Threskiornithidae: HOSSZU_LABU,
  Otididae: HOSSZU_LABU,
  Picidae: HARKALY,
  Sittidae: HARKALY,
  Certhiidae: HARKALY,
  Tichodromidae: HARKALY,
  Apodidae: FECSKE,
  Hirundinidae: FECSKE,
  Columbidae: GALAMB,
  Cuculidae: GALAMB,
  Phasianidae: TYUK,
  Strigidae: BAGOLY,
  Tytonidae: BAGOLY,
  Caprimulgidae: BAGOLY,
  Charadriidae: PARTI,
  Scolopacidae: PARTI,
  Recurvirostridae: PARTI,
  Haematopodidae: PARTI,
  Burhinidae: PARTI,
  Glareolidae: PARTI,
  // Rails: the coot swims like a duck, the others walk like small hens.
  Rallidae: [TYUK, RECE],
  // Perching birds, kingfisher, bee-eater, roller, hoopoe.
  Acrocephalidae: ENEKES,
  Aegithalidae: ENEKES,
  Alaudidae: ENEKES,
  Alcedinidae: ENEKES,
  Bombycillidae: ENEKES,
  Calcariidae: ENEKES,
  Cettiidae: ENEKES,
  Cinclidae: ENEKES,
  Coraciidae: ENEKES,
  Corvidae: ENEKES,
  Emberizidae: ENEKES,
  Fringillidae: ENEKES,
  Laniidae: ENEKES,
  Locustellidae: ENEKES,
  Meropidae: ENEKES,
  Motacillidae: ENEKES,
  Muscicapidae: ENEKES,
  Oriolidae: ENEKES,
  Panuridae: ENEKES,
  Paridae: ENEKES,
  Passeridae: ENEKES,
  Phylloscopidae: ENEKES,
  Prunellidae: ENEKES,
  Regulidae: ENEKES,
  Remizidae: ENEKES,
  Sturnidae: ENEKES,
  Sylviidae: ENEKES,
  Troglodytidae: ENEKES,
  Turdidae: ENEKES,
  Upupidae: ENEKES,
};

/** How many options of each feature a record carries at least and at most. */
export const FEATURE_LIMITS = {
  shapes: [1, 3],
  colors: [1, 5],
  habitats: [1, 5],
} as const;

/** The checks below, as `npm run check-data` states them. */
export const FEATURE_CHECKS: readonly string[] = [
  `${FEATURE_LIMITS.shapes[0]} to ${FEATURE_LIMITS.shapes[1]} shapes, among them its family's shape`,
  `${FEATURE_LIMITS.colors[0]} to ${FEATURE_LIMITS.colors[1]} colours`,
  `${FEATURE_LIMITS.habitats[0]} to ${FEATURE_LIMITS.habitats[1]} habitats`,
  'no option named twice',
  'the variants of one species carry the same shapes',
];

/** What a record carries of the features, as the database writes it. */
export interface FeatureRecord {
  name: string;
  huring: string;
  family?: { name_scientific?: string };
  shapes: readonly FeatureRef[];
  colors: readonly FeatureRef[];
  habitats: readonly FeatureRef[];
}

/** A record's breaches of the rule's counts and of its family's shape, as [field, message]. */
export function featureProblems(record: FeatureRecord): [string, string][] {
  const problems: [string, string][] = [];
  for (const field of ['shapes', 'colors', 'habitats'] as const) {
    const refs = record[field];
    if (!Array.isArray(refs)) continue;
    const [least, most] = FEATURE_LIMITS[field];
    if (refs.length < least || refs.length > most) {
      problems.push([
        field,
        `names ${refs.length} options; the feature rule allows ${least} to ${most}`,
      ]);
    }
  }
  const family = record.family?.name_scientific ?? '';
  const own = [FAMILY_SHAPES[family] ?? []].flat();
  const shapes = Array.isArray(record.shapes) ? record.shapes.map(featureKey) : [];
  if (own.length > 0 && !own.some((id) => shapes.includes(id))) {
    problems.push(['shapes', `lacks shape ${own.join(' or ')}, the shape of the ${family}`]);
  }
  return problems;
}

/** Species whose variant records carry different shapes, as [record name, message]. */
export function variantShapeProblems(records: readonly FeatureRecord[]): [string, string][] {
  const first = new Map<string, FeatureRecord>();
  const problems: [string, string][] = [];
  const shapeSet = (r: FeatureRecord) =>
    (Array.isArray(r.shapes) ? r.shapes.map(featureKey) : []).sort((a, b) => a - b).join(',');
  for (const record of records) {
    const other = first.get(record.huring);
    if (!other) first.set(record.huring, record);
    else if (shapeSet(other) !== shapeSet(record)) {
      problems.push([
        record.name,
        `shapes ${shapeSet(record)} differ from "${other.name}" (${shapeSet(other)}), a variant of the same species`,
      ]);
    }
  }
  return problems;
}
