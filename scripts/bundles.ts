// On-demand bundles: name -> entry module. Each becomes dist/bundles/<name>.js, registered on VelmaroBundles.
export const BUNDLES: Record<string, string> = {
  firebase: 'src/platform/relay/firebase-bundle.ts',
  editor: 'src/platform/editor/tiptap-bundle.ts',
  xlsx: 'src/platform/xlsx/xlsx-bundle.ts',
  qr: 'src/platform/qr/qr-bundle.ts',
  purify: 'src/platform/sanitizer/purify-bundle.ts',
  languages: 'src/languages/further-bundle.ts',
}

/**
 * The offered languages whose texts the client script carries: the start language's, which the community's own
 * language and the first screen need. The others come as their data files (languages/).
 */
export const START_LANGUAGES = ['zh_TW'] as const
