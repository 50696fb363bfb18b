// The app's layers, bottom to top: platform, vantor, chapters, the screens,
// then the root (app_root, main). A file imports the layers below it freely
// and its own layer only inside its own folder; one screen opens another only
// through a page loaded on demand. Tests and their support may reach anything.
/** Any other folder of src/ is a screen; the group names it. */
const SCREEN = '^src/(?!platform/|vantor/|chapters/|test/)([^/]+)/';
const ROOT = '^src/(app_root|main)\\.tsx$';
const TESTS = ['\\.test\\.tsx?$', '^src/test/', '^src/platform/html_renderer/hostile_corpus\\.ts$'];

/** A rule that keeps `layer` from importing anything in `above`. */
const below = (name, layer, above) => ({
  name,
  severity: 'error',
  from: { path: layer, pathNot: TESTS },
  to: { path: above },
});

module.exports = {
  forbidden: [
    below('platform-imports-upward', '^src/platform/', ['^src/(vantor|chapters)/', SCREEN]),
    below('vantor-imports-upward', '^src/vantor/', ['^src/chapters/', SCREEN]),
    below('chapters-import-upward', '^src/chapters/', [SCREEN]),
    {
      name: 'screen-imports-screen-statically',
      comment: 'A screen opens another through a page loaded on demand: import(), never a static import.',
      severity: 'error',
      from: { path: SCREEN, pathNot: TESTS },
      to: {
        path: SCREEN,
        pathNot: '^src/$1/',
        dependencyTypesNot: ['dynamic-import'],
      },
    },
    {
      name: 'root-imported',
      comment: 'Only the program entry mounts the root; everything else reads it through the build context.',
      severity: 'error',
      from: { pathNot: ['^src/main\\.tsx$', ...TESTS] },
      to: { path: ROOT },
    },
  ],
  options: {
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Stylesheets, pictures and raw documents are leaves; only code can point upward.
    exclude: { path: '\\.(css|png|jpg|svg|html)(\\?raw)?$' },
  },
};
