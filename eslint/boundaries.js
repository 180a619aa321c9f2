// The README's import rules, checked on resolved paths rather than on import text, so a dynamic
// import(), an export-from, a written extension or a deeper folder cannot slip past them.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Order is precedence: when both x.ts and x.js exist, './x' names x.ts.
 */
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs'];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
/**
 * Matched against the bare file name, so a testing.ts at any depth counts as test code, while
 * 'latesting.ts' does not.
 */
const TESTING_ENTRY = /^testing\.[cm]?[jt]sx?$/;
const APP_ROUTER = 'src/app/router/app_router.tsx';

/** The file a relative specifier names, or its plain resolved path when no file matches. */
function resolveSpecifier(fromFile, specifier) {
  // A query suffix is not part of the file name: './logo.svg?url' is looked up as logo.svg.
  const base = path.resolve(path.dirname(fromFile), specifier.split('?')[0]);
  // The written path is tried first, then with each extension, then as a folder's index. A folder
  // itself fails isFile(), which is how './auth' gets past the directory and on to auth/index.ts.
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  // `import './x.js'` may name x.ts under bundler resolution.
  const js = /\.[cm]?jsx?$/.exec(base);
  // Added last, so a real x.js wins over x.ts when './x.js' is written.
  if (js) candidates.push(...['.ts', '.tsx'].map((e) => base.slice(0, -js[0].length) + e));
  for (const c of candidates) {
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // not this one
    }
  }
  // An import that matches no file still gets a path, so it is judged by the folders it points
  // into instead of being skipped.
  return base;
}

/** Where a file sits in the tree: its area (feature, core, platform, app, dev-api …) and, in a feature, its layer. */
function locate(rel) {
  // Splits on '/', so callers must pass a path relative to the root with the platform separator
  // already replaced.
  const parts = rel.split('/');
  const file = parts[parts.length - 1];
  const where = { rel, file, area: 'other', feature: null, layer: null, entry: null };
  if (parts[0] === 'dev-api') where.area = 'dev-api';
  if (parts[0] !== 'src') return where;
  const top = parts[1];
  // Four parts are the least that name a file in a feature: src/features/auth/index.ts.
  if (top === 'features' && parts.length >= 4) {
    where.area = 'feature';
    where.feature = parts[2];
    const inner = parts.slice(3);
    if (inner.length === 1) {
      const stem = inner[0].replace(/\.[cm]?[jt]sx?$/, '');
      where.entry = stem; // index, routes, testing or a helper beside them
    } else {
      where.layer = inner[0];
    }
  } else if (top === 'core' || top === 'platform' || top === 'app') {
    where.area = top;
  } else if (parts.length === 2) {
    // src/main.tsx counts as the app and follows its rules; another file directly in src, such as
    // src/test_setup.ts, may be imported from anywhere.
    where.area = file.startsWith('main.') ? 'app' : 'src-root';
  }
  return where;
}

function isTestCode(where) {
  return TEST_FILE.test(where.file) || TESTING_ENTRY.test(where.file) || where.rel === 'src/test_setup.ts';
}

/** The first rule the import breaks, as a message id with its data, or null. */
function violation(from, to) {
  // Importers outside src, such as scripts or the dev-api itself, are under no rule.
  if (from.rel.split('/')[0] !== 'src') return null;
  const testCode = isTestCode(from);
  if (to.area === 'dev-api') return testCode ? null : { id: 'devApi' };
  if (to.area === 'other' || to.area === 'src-root') return null;

  // These two entries are settled before the switch because they hold for every importer,
  // including files of the same feature: its index may not re-export its routes or its testing
  // entry.
  if (to.area === 'feature') {
    if (to.entry === 'testing' && !testCode) return { id: 'testingEntry', data: { feature: to.feature } };
    if (to.entry === 'routes') {
      if (from.rel === APP_ROUTER) return null;
      // A feature's own tests may mount its route table.
      if (TEST_FILE.test(from.file) && from.feature === to.feature) return null;
      return { id: 'routes', data: { feature: to.feature } };
    }
  }

  switch (from.area) {
    case 'core':
    case 'platform':
      // Test code gets no exemption here, and core and platform may import each other.
      if (to.area === 'feature' || to.area === 'app') return { id: 'coreKnowsNoFeature', data: { area: from.area } };
      return null;
    case 'app':
      if (to.area === 'feature' && !(to.entry === 'index' || to.entry === 'routes' || (testCode && to.entry === 'testing')))
        return { id: 'appThroughIndex', data: { feature: to.feature } };
      return null;
    case 'feature':
      if (to.area === 'app') return { id: 'featureImportsApp' };
      if (to.area !== 'feature') return null;
      // Between features only the index is open, plus the testing entry for test code; the layer
      // checks below are therefore reached only inside one feature.
      if (to.feature !== from.feature) {
        if (to.entry === 'index' || (testCode && to.entry === 'testing')) return null;
        return { id: 'otherFeature', data: { feature: to.feature } };
      }
      // Layers are compared only when the importer has one. A feature's index, with layer null,
      // may import any layer, and presentation may import both domain and data. Tests inside a
      // layer are held to the same direction.
      if (from.layer === 'domain' && (to.layer === 'data' || to.layer === 'presentation'))
        return { id: 'layer', data: { from: 'domain', to: to.layer } };
      if (from.layer === 'data' && to.layer === 'presentation') return { id: 'layer', data: { from: 'data', to: 'presentation' } };
      return null;
    default:
      return null;
  }
}

const imports = {
  meta: {
    type: 'problem',
    docs: { description: "The README's import rules between features, layers, core, platform, the app and the dev-api." },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      otherFeature: "Import the feature '{{feature}}' through its index ('…/{{feature}}').",
      appThroughIndex: "The app imports the feature '{{feature}}' through its index.ts (the router also through its routes.tsx).",
      coreKnowsNoFeature: '{{area}} imports no feature and not the app.',
      featureImportsApp: 'A feature does not import the app.',
      layer: 'A feature\'s {{from}} does not import its {{to}} (presentation → domain ← data).',
      routes: "Only src/app/router/app_router.tsx imports a routes.tsx ('{{feature}}'); path builders come through the index.",
      devApi: 'Product code does not import the dev-api; test helpers go in a test or a testing.ts.',
      testingEntry: "'{{feature}}/testing' is for tests only.",
    },
  },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? context.cwd);
    const fromFile = path.resolve(context.filename);
    const from = locate(path.relative(root, fromFile).split(path.sep).join('/'));
    // A file outside the root gets no visitors, since its relative path says nothing about areas.
    if (from.rel.startsWith('..')) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') {
        // A template without expressions is a fixed path, so import(`./x`) is rechecked as a
        // literal; the spread keeps the node's location for the report. A path built from
        // expressions can't be resolved and is passed over.
        if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
          return check({ ...source, type: 'Literal', value: source.quasis[0].value.cooked });
        }
        return;
      }
      const spec = source.value;
      // Package names are skipped; only relative and absolute paths are resolved.
      if (!spec.startsWith('.') && !spec.startsWith('/')) return;
      const target = resolveSpecifier(fromFile, spec);
      const to = locate(path.relative(root, target).split(path.sep).join('/'));
      const v = violation(from, to);
      if (v) context.report({ node: source, messageId: v.id, data: v.data });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      // A plain `export { a }` or `export const a` has a null source and nothing to check.
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // Covers types written as import('./x').Foo. The path may sit in the node as a literal or
      // wrapped in a TSLiteralType, so both shapes are unwrapped.
      TSImportType: (node) => {
        const arg = node.source ?? node.argument;
        check(arg?.type === 'TSLiteralType' ? arg.literal : arg);
      },
    };
  },
};

const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(/i;
/**
 * The whole string must be a colour of 3, 4, 6 or 8 digits: '#fff' matches, '#section' does not.
 */
const HEX_ONLY = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * Inside longer template text only six digits count, so a short reference like '#123' is not taken
 * for a colour.
 */
const HEX_INSIDE = /#[0-9a-f]{6}\b/i;

const colours = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours are written only in core/theme.' },
    schema: [],
    messages: { colour: 'Colours come from core/theme/tokens (tint() for a palette colour at an opacity).' },
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value === 'string' && (HEX_ONLY.test(node.value) || COLOUR_FUNCTION.test(node.value)))
          context.report({ node, messageId: 'colour' });
      },
      // Sees the fixed text between expressions, so `rgba(${r}, 0, 0, 1)` is still reported
      // through its 'rgba(' part.
      TemplateElement(node) {
        const raw = node.value.raw;
        if (COLOUR_FUNCTION.test(raw) || HEX_INSIDE.test(raw)) context.report({ node, messageId: 'colour' });
      },
    };
  },
};

const FONT_PROPS = new Set(['fontSize', 'fontWeight']);
/**
 * Matches '14', '1.5rem' and '.9em'; keywords such as 'inherit' or 'bold' pass.
 */
const SIZE_TEXT = /^\s*\d*\.?\d+\s*(?:px|rem|em|pt)?\s*$/i;
/**
 * Needs a digit after the colon, so `font-size: ${size}` passes and `font-size: 14px` does not.
 */
const FONT_IN_CSS = /font-(?:size|weight)\s*:\s*\d/i;

/** The numbers a value can end in: itself, or either side of a condition or a fallback. */
function numericLeaves(node) {
  // Returns nodes, not values, so each number is reported where it stands: `big ? 20 : size ?? 14`
  // yields 20 and 14. The condition itself is not searched, and names or calls yield nothing,
  // which lets theme tokens through.
  if (!node) return [];
  if (node.type === 'Literal') return typeof node.value === 'number' || (typeof node.value === 'string' && SIZE_TEXT.test(node.value)) ? [node] : [];
  if (node.type === 'UnaryExpression' && node.argument.type === 'Literal') return numericLeaves(node.argument);
  if (node.type === 'ConditionalExpression') return [...numericLeaves(node.consequent), ...numericLeaves(node.alternate)];
  if (node.type === 'LogicalExpression') return [...numericLeaves(node.left), ...numericLeaves(node.right)];
  if (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') return numericLeaves(node.expression);
  return [];
}

const fonts = {
  meta: {
    type: 'problem',
    docs: { description: 'Type sizes and weights are written only in core/theme.' },
    schema: [],
    messages: { font: 'Type sizes and weights come from core/theme/tokens (typeScale, iconSizes, fontWeights).' },
  },
  create(context) {
    const report = (value) => numericLeaves(value).forEach((node) => context.report({ node, messageId: 'font' }));
    // Reads both { fontSize: 14 } and { 'fontSize': 14 }.
    const named = (key) => (key.type === 'Identifier' ? key.name : key.type === 'Literal' ? key.value : undefined);
    return {
      Property(node) {
        // A computed key is skipped because [fontSize] names a variable, not the property.
        if (!node.computed && FONT_PROPS.has(named(node.key))) report(node.value);
      },
      JSXAttribute(node) {
        if (!FONT_PROPS.has(node.name.name) || !node.value) return;
        // Unwraps fontSize={14} to its expression; fontSize="14" is already a literal.
        report(node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value);
      },
      TemplateElement(node) {
        if (FONT_IN_CSS.test(node.value.raw)) context.report({ node, messageId: 'font' });
      },
    };
  },
};

const plugin = { meta: { name: 'boundaries' }, rules: { imports, colours, fonts } };
export default plugin;

/** The config blocks that apply the rules to a tree rooted at `root` (the repository, or the fixture). */
export function boundaryConfigs(root) {
  // root reaches only the imports rule, while the file globs are matched against ESLint's own base
  // path, so both must name the same tree. The colour and font rules leave out core/theme, where
  // those values are defined, and tests.
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      plugins: { boundaries: plugin },
      rules: { 'boundaries/imports': ['error', { root }] },
    },
    {
      files: ['src/{app,core,features}/**/*.{ts,tsx}', 'src/main.tsx'],
      ignores: ['src/core/theme/**', '**/*.test.{ts,tsx}'],
      plugins: { boundaries: plugin },
      rules: { 'boundaries/colours': 'error', 'boundaries/fonts': 'error' },
    },
  ];
}
