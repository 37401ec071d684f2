import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import fs from 'node:fs'
import path from 'node:path'

const root = import.meta.dirname
// the same @ alias and extensions as the type check
const resolver = createTypeScriptImportResolver({ project: path.join(root, 'tsconfig.json') })

const layerZones = [
  { target: 'src/platform', from: ['src/common', 'src/components', 'src/pages'], message: 'the platform imports no page, component or common service: have it handed in' },
  { target: 'src/common', from: ['src/components', 'src/pages'], message: 'src/common imports no page and no component: have it handed in' },
  { target: 'src/components', from: 'src/pages', message: 'a component imports no page' },
]

/** One zone per page folder: everything under src/pages but its own folder is out of reach. */
function pageZones() {
  const areas = fs.readdirSync(path.join(root, 'src/pages'), { withFileTypes: true }).filter((d) => d.isDirectory())
  return areas.flatMap((area) =>
    fs.readdirSync(path.join(root, 'src/pages', area.name), { withFileTypes: true }).filter((d) => d.isDirectory()).map((page) => ({
      target: `src/pages/${area.name}/${page.name}`,
      from: 'src/pages',
      except: [`./${area.name}/${page.name}`],
      message: "a page imports nothing from another page's folder: move what both need to src/common or src/components",
    })),
  )
}

/** A glob pattern is no module name that a resolver takes: this resolves the folder the pattern starts in. */
const noGlobInto = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { zones: { type: 'array' } } }] },
  create(context) {
    const file = context.physicalFilename
    const inside = (p, dir) => !path.relative(dir, p).startsWith('..')
    const zones = context.options[0].zones.filter((z) => inside(file, path.resolve(root, z.target)))
    const check = (node) => {
      if (node.type !== 'Literal' || typeof node.value !== 'string' || node.value.startsWith('!')) return
      const pattern = node.value
      // the fixed folder in front of the first wildcard, resolved as the bundler does (@ is src, / the root)
      const magic = pattern.search(/[*?[\]{}()!+]/)
      const fixed = magic < 0 ? pattern : pattern.slice(0, pattern.lastIndexOf('/', magic) + 1)
      const base = fixed.startsWith('@/') ? path.join(root, 'src', fixed.slice(2))
        : fixed.startsWith('/') ? path.join(root, fixed)
        : path.resolve(path.dirname(file), fixed)
      for (const zone of zones) {
        const reaches = [zone.from].flat().some((from) => {
          const dir = path.resolve(root, from)
          // the glob starts inside the folder, or starts above it and can walk into it
          return (inside(base, dir) && !(zone.except ?? []).some((e) => inside(base, path.resolve(dir, e)))) || inside(dir, base)
        })
        if (reaches) context.report({ node, message: `Unexpected glob "${pattern}" in restricted zone. ${zone.message}` })
      }
    }
    return {
      CallExpression(node) {
        const { callee } = node
        if (callee.type !== 'MemberExpression' || callee.object.type !== 'MetaProperty' || callee.property.name !== 'glob') return
        const first = node.arguments[0]
        if (first?.type === 'ArrayExpression') first.elements.forEach((el) => el && check(el))
        else if (first) check(first)
      },
    }
  },
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript checks names itself
      'no-undef': 'off',
    },
  },
  // Imports run one way: pages -> components -> common -> platform. What a lower layer must fetch or
  // draw is handed to it; a helper that a second page needs moves to src/common or src/components.
  // The rule reads where an import lands (the @ alias, any .. detour), not how it is written.
  {
    files: ['src/{platform,common,components}/**'],
    ...layerRules(layerZones),
  },
  {
    // a page folder is src/pages/<area>/<name>/; its tests may read another page to check what the two pass
    files: ['src/pages/**'],
    ignores: ['src/pages/**/*.test.ts'],
    ...layerRules(pageZones()),
  },
]

function layerRules(zones) {
  return {
    plugins: { 'import-x': importX, layers: { rules: { 'no-glob-into': noGlobInto } } },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones, basePath: root }],
      // an import the resolver cannot place would pass the zones unread
      'import-x/no-unresolved': 'error',
      'layers/no-glob-into': ['error', { zones }],
    },
  }
}
