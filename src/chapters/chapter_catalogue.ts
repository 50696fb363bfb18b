/**
 * The thirty-six chapters in module-list order. Each chapter's page (with its
 * document) is loaded on demand, so the app shell carries none of them.
 */

import { reimport } from '../platform/reimport';
import type { BodyVariant } from './chapter_layout';
import type { ChapterPageComponent } from './chapter_page';

export interface ChapterEntry {
  readonly position: number;
  /** Name of the chapter's page component. */
  readonly pageClass: string;
  /** Source directory under src/chapters/. */
  readonly directory: string;
  /** Top-bar title. */
  readonly title: string;
  readonly variant: BodyVariant;
  /** Loads the chapter's page component (and its document). */
  readonly load: () => Promise<ChapterPageComponent>;
}

type Row = [number, string, string, string, BodyVariant, () => Promise<ChapterPageComponent>];

// biome-ignore format: one row per chapter, read as a table
const ROWS: Row[] = [
  [1, 'IntroductiontoVelorinWidget', 'introductionto_velorin', 'Introduction to Velorin', 'aligned', () => reimport(() => import('./introductionto_velorin/introductionto_velorin_widget')).then((m) => m.IntroductiontoVelorinWidget)],
  [2, 'VertebralColumnDevelopmentWidget', 'vertebral_column_development', 'Vertebral Column Development', 'aligned', () => reimport(() => import('./vertebral_column_development/vertebral_column_development_widget')).then((m) => m.VertebralColumnDevelopmentWidget)],
  [3, 'SpinalCordandSpinalNerveDevelopmentWidget', 'spinal_cordand_spinal_nerve_development', 'Spinal Cord Development', 'aligned', () => reimport(() => import('./spinal_cordand_spinal_nerve_development/spinal_cordand_spinal_nerve_development_widget')).then((m) => m.SpinalCordandSpinalNerveDevelopmentWidget)],
  [4, 'BreastDevelopmentWidget', 'breast_development', 'Breast Development', 'aligned', () => reimport(() => import('./breast_development/breast_development_widget')).then((m) => m.BreastDevelopmentWidget)],
  [5, 'UpperLimbDevelopmentWidget', 'upper_limb_development', 'Upper Limb Development', 'aligned', () => reimport(() => import('./upper_limb_development/upper_limb_development_widget')).then((m) => m.UpperLimbDevelopmentWidget)],
  [6, 'SternumDevelopmentWidget', 'sternum_development', 'Sternum Development', 'aligned', () => reimport(() => import('./sternum_development/sternum_development_widget')).then((m) => m.SternumDevelopmentWidget)],
  [7, 'DiaphragmDevelopmentWidget', 'diaphragm_development', 'Diaphragm Development', 'aligned', () => reimport(() => import('./diaphragm_development/diaphragm_development_widget')).then((m) => m.DiaphragmDevelopmentWidget)],
  [8, 'DevelopmentoftheLungsandPleuraWidget', 'developmentofthe_lungsand_pleura', 'Development of the Lungs and Pleura', 'aligned', () => reimport(() => import('./developmentofthe_lungsand_pleura/developmentofthe_lungsand_pleura_widget')).then((m) => m.DevelopmentoftheLungsandPleuraWidget)],
  [9, 'HeartTubeDevelopmentWidget', 'heart_tube_development', 'Heart Tube Development', 'aligned', () => reimport(() => import('./heart_tube_development/heart_tube_development_widget')).then((m) => m.HeartTubeDevelopmentWidget)],
  [10, 'InguinalCanalDevelopmentWidget', 'inguinal_canal_development', 'Inguinal Canal Development', 'aligned', () => reimport(() => import('./inguinal_canal_development/inguinal_canal_development_widget')).then((m) => m.InguinalCanalDevelopmentWidget)],
  [11, 'TestisDevelopmentWidget', 'testis_development', 'Testis Development', 'aligned', () => reimport(() => import('./testis_development/testis_development_widget')).then((m) => m.TestisDevelopmentWidget)],
  [12, 'AbdominalWallDevelopmentWidget', 'abdominal_wall_development', 'Abdominal Wall Development', 'aligned', () => reimport(() => import('./abdominal_wall_development/abdominal_wall_development_widget')).then((m) => m.AbdominalWallDevelopmentWidget)],
  [13, 'PeritoneumDevelopmentWidget', 'peritoneum_development', 'Peritoneum Development', 'aligned', () => reimport(() => import('./peritoneum_development/peritoneum_development_widget')).then((m) => m.PeritoneumDevelopmentWidget)],
  [14, 'DigestiveSystemDevelopmentWidget', 'digestive_system_development', 'Digestive System Development', 'aligned', () => reimport(() => import('./digestive_system_development/digestive_system_development_widget')).then((m) => m.DigestiveSystemDevelopmentWidget)],
  [15, 'ForegutArteriesWidget', 'foregut_arteries', 'Foregut Arteries', 'aligned', () => reimport(() => import('./foregut_arteries/foregut_arteries_widget')).then((m) => m.ForegutArteriesWidget)],
  [16, 'LiverandBiliaryTreeDevelopmentWidget', 'liverand_biliary_tree_development', 'Liver and Biliary Tree Development', 'aligned', () => reimport(() => import('./liverand_biliary_tree_development/liverand_biliary_tree_development_widget')).then((m) => m.LiverandBiliaryTreeDevelopmentWidget)],
  [17, 'PancreasDevelopmentWidget', 'pancreas_development', 'Pancreas Development', 'aligned', () => reimport(() => import('./pancreas_development/pancreas_development_widget')).then((m) => m.PancreasDevelopmentWidget)],
  [18, 'SpleenDevelopmentWidget', 'spleen_development', 'Spleen Development', 'aligned', () => reimport(() => import('./spleen_development/spleen_development_widget')).then((m) => m.SpleenDevelopmentWidget)],
  [19, 'KidneyandUreterDevelopmentWidget', 'kidneyand_ureter_development', 'Kidney and Ureter Development', 'aligned', () => reimport(() => import('./kidneyand_ureter_development/kidneyand_ureter_development_widget')).then((m) => m.KidneyandUreterDevelopmentWidget)],
  [20, 'SuprarenalGlandDevelopmentWidget', 'suprarenal_gland_development', 'Suprarenal Gland Development', 'plain', () => reimport(() => import('./suprarenal_gland_development/suprarenal_gland_development_widget')).then((m) => m.SuprarenalGlandDevelopmentWidget)],
  [21, 'DistalPartofLargeBowelDevelopmentWidget', 'distal_partof_large_bowel_development', 'Distal Part of Large Bowel Development', 'plain', () => reimport(() => import('./distal_partof_large_bowel_development/distal_partof_large_bowel_development_widget')).then((m) => m.DistalPartofLargeBowelDevelopmentWidget)],
  [22, 'BladderDevelopmentWidget', 'bladder_development', 'Bladder Development', 'plain', () => reimport(() => import('./bladder_development/bladder_development_widget')).then((m) => m.BladderDevelopmentWidget)],
  [23, 'OvarianDevelopmentWidget', 'ovarian_development', 'Ovarian Development', 'plain', () => reimport(() => import('./ovarian_development/ovarian_development_widget')).then((m) => m.OvarianDevelopmentWidget)],
  [24, 'UterineDevelopmentWidget', 'uterine_development', 'Uterine Development', 'plain', () => reimport(() => import('./uterine_development/uterine_development_widget')).then((m) => m.UterineDevelopmentWidget)],
  [25, 'UterineTubeDevelopmentWidget', 'uterine_tube_development', 'Uterine Tube Development', 'plain', () => reimport(() => import('./uterine_tube_development/uterine_tube_development_widget')).then((m) => m.UterineTubeDevelopmentWidget)],
  [26, 'VaginalDevelopmentWidget', 'vaginal_development', 'Vaginal Development', 'plain', () => reimport(() => import('./vaginal_development/vaginal_development_widget')).then((m) => m.VaginalDevelopmentWidget)],
  [27, 'AnalCanalDevelopmentWidget', 'anal_canal_development', 'Anal Canal Development', 'plain', () => reimport(() => import('./anal_canal_development/anal_canal_development_widget')).then((m) => m.AnalCanalDevelopmentWidget)],
  [28, 'ExternalGenitaliaDevelopmentWidget', 'external_genitalia_development', 'External Genitalia Development', 'plain', () => reimport(() => import('./external_genitalia_development/external_genitalia_development_widget')).then((m) => m.ExternalGenitaliaDevelopmentWidget)],
  [29, 'LowerLimbDevelopmentWidget', 'lower_limb_development', 'Lower Limb Development', 'plain', () => reimport(() => import('./lower_limb_development/lower_limb_development_widget')).then((m) => m.LowerLimbDevelopmentWidget)],
  [30, 'FaceDevelopmentWidget', 'face_development', 'Face Development', 'plain', () => reimport(() => import('./face_development/face_development_widget')).then((m) => m.FaceDevelopmentWidget)],
  [31, 'OralCavityDevelopmentWidget', 'oral_cavity_development', 'Oral Cavity Development', 'plain', () => reimport(() => import('./oral_cavity_development/oral_cavity_development_widget')).then((m) => m.OralCavityDevelopmentWidget)],
  [32, 'TongueDevelopmentWidget', 'tongue_development', 'Tongue Development', 'plain', () => reimport(() => import('./tongue_development/tongue_development_widget')).then((m) => m.TongueDevelopmentWidget)],
  [33, 'PalatalDevelopmentWidget', 'palatal_development', 'Palatal Development', 'plain', () => reimport(() => import('./palatal_development/palatal_development_widget')).then((m) => m.PalatalDevelopmentWidget)],
  [34, 'NoseDevelopmentWidget', 'nose_development', 'Nose Development', 'plain', () => reimport(() => import('./nose_development/nose_development_widget')).then((m) => m.NoseDevelopmentWidget)],
  [35, 'PituitaryGlandDevelopmentWidget', 'pituitary_gland_development', 'Pituitary Gland Development', 'plain', () => reimport(() => import('./pituitary_gland_development/pituitary_gland_development_widget')).then((m) => m.PituitaryGlandDevelopmentWidget)],
  [36, 'ThyroidGlandDevelopmentWidget', 'thyroid_gland_development', 'Thyroid Gland Development', 'plain', () => reimport(() => import('./thyroid_gland_development/thyroid_gland_development_widget')).then((m) => m.ThyroidGlandDevelopmentWidget)],
];

export const CHAPTERS: readonly ChapterEntry[] = ROWS.map(([position, pageClass, directory, title, variant, load]) => ({
  position,
  pageClass,
  directory,
  title,
  variant,
  load,
}));

export function chapterAt(position: number): ChapterEntry {
  const entry = CHAPTERS[position - 1];
  if (!entry) throw new Error(`No chapter at position ${position}`);
  return entry;
}
