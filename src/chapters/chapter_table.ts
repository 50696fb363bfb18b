/**
 * The thirty-six chapters in module-list order: the one table of chapter
 * facts. The catalogue opens chapters by it, and the chapter tools (the
 * document generator and the profile check) read it for each chapter's
 * directory and title. It holds data only, so those tools can read it
 * outside the app.
 */

/** The two layouts of a chapter body: `aligned` keeps a short document at the top of the body. */
export type BodyVariant = 'plain' | 'aligned';

export interface ChapterFacts {
  readonly position: number;
  /** Name of the chapter's page component, exported by its widget file. */
  readonly pageClass: string;
  /** Source directory under src/chapters/, which holds `<directory>_widget.tsx` and `<directory>.html`. */
  readonly directory: string;
  /** Top-bar title. */
  readonly title: string;
  readonly variant: BodyVariant;
}

type Row = [position: number, pageClass: string, directory: string, title: string, variant: BodyVariant];

// biome-ignore format: one row per chapter, read as a table
const ROWS: Row[] = [
  [1, 'IntroductiontoVelorinWidget', 'introductionto_velorin', 'Introduction to Velorin', 'aligned'],
  [2, 'VertebralColumnDevelopmentWidget', 'vertebral_column_development', 'Vertebral Column Development', 'aligned'],
  [3, 'SpinalCordandSpinalNerveDevelopmentWidget', 'spinal_cordand_spinal_nerve_development', 'Spinal Cord Development', 'aligned'],
  [4, 'BreastDevelopmentWidget', 'breast_development', 'Breast Development', 'aligned'],
  [5, 'UpperLimbDevelopmentWidget', 'upper_limb_development', 'Upper Limb Development', 'aligned'],
  [6, 'SternumDevelopmentWidget', 'sternum_development', 'Sternum Development', 'aligned'],
  [7, 'DiaphragmDevelopmentWidget', 'diaphragm_development', 'Diaphragm Development', 'aligned'],
  [8, 'DevelopmentoftheLungsandPleuraWidget', 'developmentofthe_lungsand_pleura', 'Development of the Lungs and Pleura', 'aligned'],
  [9, 'HeartTubeDevelopmentWidget', 'heart_tube_development', 'Heart Tube Development', 'aligned'],
  [10, 'InguinalCanalDevelopmentWidget', 'inguinal_canal_development', 'Inguinal Canal Development', 'aligned'],
  [11, 'TestisDevelopmentWidget', 'testis_development', 'Testis Development', 'aligned'],
  [12, 'AbdominalWallDevelopmentWidget', 'abdominal_wall_development', 'Abdominal Wall Development', 'aligned'],
  [13, 'PeritoneumDevelopmentWidget', 'peritoneum_development', 'Peritoneum Development', 'aligned'],
  [14, 'DigestiveSystemDevelopmentWidget', 'digestive_system_development', 'Digestive System Development', 'aligned'],
  [15, 'ForegutArteriesWidget', 'foregut_arteries', 'Foregut Arteries', 'aligned'],
  [16, 'LiverandBiliaryTreeDevelopmentWidget', 'liverand_biliary_tree_development', 'Liver and Biliary Tree Development', 'aligned'],
  [17, 'PancreasDevelopmentWidget', 'pancreas_development', 'Pancreas Development', 'aligned'],
  [18, 'SpleenDevelopmentWidget', 'spleen_development', 'Spleen Development', 'aligned'],
  [19, 'KidneyandUreterDevelopmentWidget', 'kidneyand_ureter_development', 'Kidney and Ureter Development', 'aligned'],
  [20, 'SuprarenalGlandDevelopmentWidget', 'suprarenal_gland_development', 'Suprarenal Gland Development', 'plain'],
  [21, 'DistalPartofLargeBowelDevelopmentWidget', 'distal_partof_large_bowel_development', 'Distal Part of Large Bowel Development', 'plain'],
  [22, 'BladderDevelopmentWidget', 'bladder_development', 'Bladder Development', 'plain'],
  [23, 'OvarianDevelopmentWidget', 'ovarian_development', 'Ovarian Development', 'plain'],
  [24, 'UterineDevelopmentWidget', 'uterine_development', 'Uterine Development', 'plain'],
  [25, 'UterineTubeDevelopmentWidget', 'uterine_tube_development', 'Uterine Tube Development', 'plain'],
  [26, 'VaginalDevelopmentWidget', 'vaginal_development', 'Vaginal Development', 'plain'],
  [27, 'AnalCanalDevelopmentWidget', 'anal_canal_development', 'Anal Canal Development', 'plain'],
  [28, 'ExternalGenitaliaDevelopmentWidget', 'external_genitalia_development', 'External Genitalia Development', 'plain'],
  [29, 'LowerLimbDevelopmentWidget', 'lower_limb_development', 'Lower Limb Development', 'plain'],
  [30, 'FaceDevelopmentWidget', 'face_development', 'Face Development', 'plain'],
  [31, 'OralCavityDevelopmentWidget', 'oral_cavity_development', 'Oral Cavity Development', 'plain'],
  [32, 'TongueDevelopmentWidget', 'tongue_development', 'Tongue Development', 'plain'],
  [33, 'PalatalDevelopmentWidget', 'palatal_development', 'Palatal Development', 'plain'],
  [34, 'NoseDevelopmentWidget', 'nose_development', 'Nose Development', 'plain'],
  [35, 'PituitaryGlandDevelopmentWidget', 'pituitary_gland_development', 'Pituitary Gland Development', 'plain'],
  [36, 'ThyroidGlandDevelopmentWidget', 'thyroid_gland_development', 'Thyroid Gland Development', 'plain'],
];

export const CHAPTER_TABLE: readonly ChapterFacts[] = ROWS.map(([position, pageClass, directory, title, variant]) => ({
  position,
  pageClass,
  directory,
  title,
  variant,
}));
