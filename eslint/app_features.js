import path from "node:path";

/**
 * Feature folders: screens/, components/ and services/ hold one folder per feature (feed, teams…)
 * and a `shared/` folder (components) or loose files (services' facade) for what no feature owns.
 * Code outside a feature reaches it only through the feature's `index.ts`, its public face; inside a
 * feature, the layers of that feature import each other's modules directly. Two composition roots
 * are exempt: the app files at the root of app/src (the route table lazily loads each page's own
 * module) and the service facade (services/kestro_service.ts delegates to every feature's
 * operations; through the indexes it would import the feature stores that import it back).
 */
const featureLayers = ["screens", "components", "services"];
const sharedFolder = "shared";
const facades = new Set(["services/kestro_service.ts"]);

/** { layer, feature, rest } of a path relative to app/src, or null outside the feature layers. */
function placeOf(relative) {
  const [layer, feature, ...rest] = relative.split(path.sep);
  if (!featureLayers.includes(layer) || rest.length === 0) return null;
  return { layer, feature, rest: rest.join("/") };
}

function isIndex(rest) {
  return rest === "" || /^index(\.tsx?)?$/.test(rest);
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "a feature imports another feature only through its index" },
    schema: [],
    messages: {
      inside:
        "{{from}} must not import {{to}}, inside the feature {{feature}}: import it from {{layer}}/{{feature}} (its index), or move what is shared to a shared place",
    },
  },
  create(context) {
    const filename = context.filename;
    const marker = `${path.sep}app${path.sep}src${path.sep}`;
    const at = filename.lastIndexOf(marker);
    if (at < 0) return {};
    const srcRoot = filename.slice(0, at + marker.length - 1);
    const from = path.relative(srcRoot, filename);
    if (!from.includes(path.sep) || facades.has(from.split(path.sep).join("/"))) return {};
    const fromFeature = placeOf(from)?.feature ?? null;

    function check(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = path.relative(srcRoot, path.resolve(path.dirname(filename), source.replace(/\?.*$/, "")));
      const target = placeOf(to);
      if (!target || target.feature === sharedFolder || target.feature === fromFeature) return;
      if (isIndex(target.rest)) return;
      context.report({ node, messageId: "inside", data: { from, to, ...target } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

export const appFeatures = { rules: { features: rule } };
