import path from "node:path";

/**
 * The server's layers, top first. A module may import from its own layer and the ones below it,
 * never from a layer above: main/app → routes/rpc/storage/auth → query/access → db → generic helpers.
 */
const LAYERS = [
  { name: "main/app", entries: ["main.ts", "app.ts"] },
  {
    name: "routes/rpc/storage/auth",
    entries: ["routes", "rpc", "storage", "auth", "mail", "static", "calendar"],
  },
  { name: "query/access", entries: ["query", "access", "notify"] },
  { name: "db", entries: ["db"] },
  { name: "generic helpers", entries: ["common", "config.ts", "http_error.ts"] },
];

function stripExtension(entry) {
  return entry.replace(/\.(ts|js)$/, "");
}

/** The layer index of a path relative to server/src, or -1 for an unknown place. */
function layerOf(relative) {
  const first = stripExtension(relative.split(path.sep)[0]);
  return LAYERS.findIndex((layer) => layer.entries.some((entry) => stripExtension(entry) === first));
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "server modules import only from their own layer or the layers below" },
    schema: [],
    messages: {
      upward:
        "{{from}} ({{fromLayer}}) must not import {{to}} ({{toLayer}}): imports go main/app → routes/rpc/storage/auth → query/access → db → generic helpers",
      unplaced: "{{from}} is in no server layer: add its folder to eslint/server_layers.js",
    },
  },
  create(context) {
    const filename = context.filename;
    const marker = `${path.sep}server${path.sep}src${path.sep}`;
    const at = filename.lastIndexOf(marker);
    if (at < 0) return {};
    const srcRoot = filename.slice(0, at + marker.length - 1);
    const from = path.relative(srcRoot, filename);
    const fromLayer = layerOf(from);

    function check(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = path.relative(srcRoot, path.resolve(path.dirname(filename), source));
      if (to.startsWith("..")) return;
      const toLayer = layerOf(to);
      if (toLayer < 0 || fromLayer <= toLayer) return;
      context.report({
        node,
        messageId: "upward",
        data: { from, to, fromLayer: LAYERS[fromLayer].name, toLayer: LAYERS[toLayer].name },
      });
    }

    return {
      Program(node) {
        if (fromLayer < 0) context.report({ node, messageId: "unplaced", data: { from } });
      },
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

export const serverLayers = { rules: { layers: rule } };
