// On-demand bundles: name -> entry module. Each becomes dist/bundles/<name>.js, registered on VelmaroBundles.
export const BUNDLES: Record<string, string> = {
  firebase: 'src/platform/relay/firebase-bundle.ts',
  editor: 'src/platform/editor/tiptap-bundle.ts',
  xlsx: 'src/platform/xlsx/xlsx-bundle.ts',
  qr: 'src/platform/qr/qr-bundle.ts',
  purify: 'src/platform/sanitizer/purify-bundle.ts',
  languages: 'src/languages/further-bundle.ts',
  'languages-en_US': 'src/languages/offered-bundle.ts',
  'languages-id_ID': 'src/languages/offered-bundle.ts',
}

/**
 * The offered languages whose texts each script carries: the client script the start language's, which the
 * community's own language and the first screen need, and each language bundle its own.
 */
export const START_LANGUAGES = ['zh_TW'] as const
export const BUNDLE_LANGUAGES: Record<string, readonly ('en_US' | 'id_ID')[]> = {
  'languages-en_US': ['en_US'],
  'languages-id_ID': ['id_ID'],
}
