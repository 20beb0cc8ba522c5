import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'coverage/**', '.bench/**', 'reports/**', '.stryker-tmp/**', 'dist-core/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', localStorage: 'readonly',
        console: 'readonly', process: 'readonly', URL: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', performance: 'readonly', fetch: 'readonly', URLSearchParams: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // TypeScript checks names itself, DOM types included; plain scripts keep the rule.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // Templates keep a control's attributes on one line and short elements inline: a layout
    // choice for every template, not checked.
    files: ['**/*.vue'],
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // The screens are named after their views (home, about, Blank).
    files: ['src/views/Home.vue', 'src/views/About.vue', 'src/views/Blank.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The slogan and the about text are markup from our own dictionaries; the home list's icons
    // and the menu's icons are the SVGs of ionicons, bundled with the application.
    files: ['src/views/Home.vue', 'src/views/About.vue', 'src/views/home/CalculatorList.vue', 'src/layouts/SlideOut/MenuList.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // A field control edits the screen model it is given: the model is a reactive object, not a copy.
    files: ['src/views/calculator/SegmentedField.vue', 'src/views/calculator/LookupField.vue', 'src/views/home/CalculatorList.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Ionic's custom elements take camel-case properties and web-component slots.
    files: ['src/views/SaveCalculations.vue', 'src/views/calculator/LookupField.vue'],
    rules: { 'vue/attribute-hyphenation': 'off' },
  },
  {
    // Web-component slots of Ionic's elements (slot="start", slot="label"), not Vue's old slot syntax.
    files: [
      'src/layouts/SlideOut/MenuList.vue', 'src/views/components/AppHeader.vue', 'src/views/calculator/LookupField.vue',
      'src/views/calculator/NumberBox.vue', 'src/views/SaveCalculations.vue',
    ],
    rules: { 'vue/no-deprecated-slot-attribute': 'off' },
  },
);
