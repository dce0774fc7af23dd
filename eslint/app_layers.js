/**
 * The app's layers, top first: the app files (route table, root, entry) → screens → components →
 * services → core → data/theme. A file may import from its own layer and those below it, never
 * from a layer above; only tests may import the test support in app/src/testing.
 */
const src = "app/src";

const layers = [
  {
    name: "app",
    files: [`${src}/*.{ts,tsx}`],
    reached: [
      "**/app",
      "**/app_routes",
      "**/app_start",
      "**/login_page",
      "**/main_app",
      "**/main_login",
      "**/service_worker",
    ],
  },
  { name: "screens", files: [`${src}/screens/**`], reached: ["**/screens", "**/screens/**"] },
  { name: "components", files: [`${src}/components/**`], reached: ["**/components", "**/components/**"] },
  { name: "services", files: [`${src}/services/**`], reached: ["**/services", "**/services/**"] },
  { name: "core", files: [`${src}/core/**`], reached: ["**/core", "**/core/**"] },
  { name: "data/theme", files: [`${src}/data/**`, `${src}/theme.ts`, `${src}/theme_tokens.ts`], reached: [] },
];

const testing = { name: "testing", reached: ["**/testing", "**/testing/**"] };
const testFiles = [`${src}/**/*.test.{ts,tsx}`, `${src}/test_setup.ts`];
const direction = layers.map((layer) => layer.name).join(" → ");

function restrict(files, ignores, blocked) {
  if (blocked.length === 0) return [];
  return [
    {
      files,
      ignores,
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns: [
              {
                group: blocked.flatMap((place) => place.reached),
                message: `imports go ${direction}, and test support is for tests only`,
              },
            ],
          },
        ],
      },
    },
  ];
}

/** Per layer: production files may import neither upward nor test support; tests not upward. */
export const appLayerRules = layers.flatMap((layer, index) => {
  const upward = layers.slice(0, index);
  const tests = layer.files.map((pattern) =>
    pattern.endsWith("**") ? `${pattern}/*.test.{ts,tsx}` : pattern.replace(/\.\{?ts.*$/, ".test.{ts,tsx}"),
  );
  return [...restrict(layer.files, testFiles, [...upward, testing]), ...restrict(tests, [], upward)];
});
