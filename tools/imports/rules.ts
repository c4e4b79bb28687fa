// Who may import whom, by folder pattern rather than by folder name, so that a new folder is
// governed the day it appears: a new folder under ui/ is a screen family, a new folder under
// service/ is service code, and so on. `zones` says what every source file is; `rules` says
// what each kind may not import. Paths are relative to the repository root.

/** A kind of source file; every TypeScript file of the repository belongs to one. */
export interface Zone {
  name: string;
  path: RegExp;
}

export interface ImportRule {
  name: string;
  /** what the importer sees when the rule refuses an import */
  message: string;
  from: { path: string; pathNot?: string };
  /** `$1` stands for the first group the importer's path matched */
  to: { path: string; pathNot?: string; dependencyTypes?: string[]; dependencyTypesNot?: string[] };
}

const TEST = String.raw`\.test\.tsx?$`;
const APP = "^(ui|service|shell|common|mcp|e2e|tools)/";

/** First match wins; order the narrow zones before the wide ones. */
export const zones: Zone[] = [
  { name: "API client", path: /^ui\/core\/api\// },
  { name: "UI core", path: /^ui\/core\// },
  { name: "answer rendering", path: /^ui\/answers\// },
  { name: "screen family", path: /^ui\/[^/]+\// },
  { name: "UI entry (main, screen table, test set-up)", path: /^ui\/[^/]+\.tsx?$/ },
  { name: "migration", path: /^service\/db\/migrations\// },
  { name: "service", path: /^service\// },
  { name: "platform adapter", path: /^shell\/platform\// },
  { name: "SDK", path: /^shell\/sdk\// },
  { name: "desktop shell", path: /^shell\// },
  { name: "shared (common)", path: /^common\// },
  { name: "assistant server", path: /^mcp\// },
  // Browser tests and tooling drive the whole product from outside and may import any of it.
  { name: "browser tests", path: /^e2e\// },
  { name: "tooling", path: /^tools\// },
  { name: "root configuration", path: /^[^/]+\.config\.ts$/ },
];

/** The platform folder's modules every adapter shares, beside the port itself. */
const PLATFORM_SHARED = String.raw`^shell/platform/(types|events|trayState|nodeNetwork)\.ts$`;
/** The SDK folder's modules that are not adapters: the port, the chooser and the logging wrapper. */
const SDK_NOT_ADAPTERS = String.raw`^shell/sdk/(types|choose|logging)\.ts$`;

export const rules: ImportRule[] = [
  {
    name: "ui-shell-through-contract",
    message: "The UI reaches the desktop shell only through shell/bridge/contract.ts.",
    from: { path: "^ui/" },
    to: { path: "^shell/", pathNot: String.raw`^shell/bridge/contract\.ts$` },
  },
  {
    name: "ui-shell-contract-types-only",
    message: "The UI imports only types from the shell's bridge contract: write `import type`.",
    from: { path: "^ui/" },
    to: { path: String.raw`^shell/bridge/contract\.ts$`, dependencyTypesNot: ["type-only"] },
  },
  {
    name: "ui-no-node",
    message: "The UI runs in the page: it imports no Node modules.",
    from: { path: "^ui/", pathNot: TEST },
    to: { path: ".", dependencyTypes: ["core"] },
  },
  {
    name: "ui-reaches-service-over-http",
    message: "The UI reaches the service and the assistant server only over HTTP.",
    from: { path: "^ui/" },
    to: { path: "^(service|mcp)/" },
  },
  {
    name: "core-knows-no-screen",
    message:
      "ui/core never imports a screen family, the answer rendering or the screen table; screens are handed in through ScreensProvider.",
    from: { path: "^ui/core/" },
    to: { path: String.raw`^ui/([^/]+/|screens\.tsx?$)`, pathNot: "^ui/core/" },
  },
  {
    name: "api-client-plain",
    message:
      "The API client is plain TypeScript: no React, no icons, nothing beyond ui/core/api and the wire contract in common/.",
    from: { path: "^ui/core/api/" },
    to: {
      path: "(^(ui|shell|service|mcp)/|(^|/)node_modules/(react|react-dom|lucide-react)/)",
      pathNot: "^ui/core/api/",
    },
  },
  {
    name: "answers-import-core-only",
    message: "The answer rendering imports ui/core only, never a screen family.",
    from: { path: "^ui/answers/" },
    to: { path: String.raw`^ui/([^/]+/|screens\.tsx?$)`, pathNot: "^ui/(core|answers)/" },
  },
  {
    name: "family-not-sibling",
    message: "A screen family imports ui/core and the answer rendering, never another family's internals.",
    from: { path: "^ui/([^/]+)/", pathNot: "^ui/(core|answers)/" },
    to: { path: "^ui/[^/]+/", pathNot: "^ui/($1|core|answers)/" },
  },
  {
    name: "screen-table-from-main-only",
    message: "Only ui/main.tsx uses the screen table.",
    from: { path: "^ui/[^/]+/" },
    to: { path: String.raw`^ui/screens\.tsx?$` },
  },
  {
    name: "service-imports-common-only",
    message:
      "The service imports common/ only, never the UI or the shell: shared types and values live in common/.",
    from: { path: "^service/" },
    to: { path: "^(ui|shell|mcp|e2e|tools)/" },
  },
  {
    name: "processing-knows-no-http",
    message: "The analysis queue is called by the routes, never the other way: it knows no HTTP.",
    from: { path: "^service/processing/", pathNot: TEST },
    to: { path: "^service/(routes|http)/" },
  },
  {
    name: "figures-pure",
    message: "Figures are worked out from facts handed in: no database, no HTTP.",
    from: { path: "^service/figures/" },
    to: { path: "^service/(db|store|routes|http)/" },
  },
  {
    name: "service-no-dom",
    message: "The service has no DOM: no React, no icons, no page testing library.",
    from: { path: "^service/" },
    to: { path: "(^|/)node_modules/(react|react-dom|lucide-react|@testing-library/[^/]+)/" },
  },
  {
    name: "migrations-frozen",
    message: "A migration holds the SQL it ran and imports nothing of the app, so it never changes meaning.",
    from: { path: "^service/db/migrations/", pathNot: TEST },
    to: { path: APP, pathNot: "^service/db/migrations/" },
  },
  {
    name: "mcp-over-http",
    message:
      "The assistant server reaches the meetings only through the service's HTTP API and takes shared types and values from common/.",
    from: { path: "^mcp/", pathNot: TEST },
    to: { path: "^(ui|service|shell|e2e|tools)/" },
  },
  {
    name: "common-self-contained",
    message: "common/ is shared by every program, so it imports nothing of theirs.",
    from: { path: "^common/" },
    to: { path: APP, pathNot: "^common/" },
  },
  {
    name: "platform-adapter-port-only",
    message: "A platform or SDK adapter imports only its port (types.ts); what else it needs is passed in.",
    from: {
      path: String.raw`^shell/platform/[^/]+\.ts$`,
      pathNot: String.raw`^shell/platform/types\.ts$|${TEST}`,
    },
    to: { path: APP, pathNot: "^shell/platform/" },
  },
  {
    // An adapter in a folder of its own may also use that folder.
    name: "platform-folder-adapter-port-only",
    message: "A platform or SDK adapter imports only its port (types.ts); what else it needs is passed in.",
    from: { path: "^shell/platform/([^/]+)/", pathNot: TEST },
    to: { path: APP, pathNot: `${PLATFORM_SHARED}|^shell/platform/$1/` },
  },
  {
    name: "sdk-adapter-port-only",
    message: "A platform or SDK adapter imports only its port (types.ts); what else it needs is passed in.",
    from: { path: "^shell/sdk/", pathNot: `${SDK_NOT_ADAPTERS}|${TEST}` },
    to: { path: APP, pathNot: String.raw`^shell/(sdk|platform)/types\.ts$` },
  },
];
