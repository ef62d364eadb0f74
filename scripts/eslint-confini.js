// @ts-check
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const RADICE = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The app, the console and the server meet only in the contracts; the contracts stand on nothing, so that
// a browser and node can both load them.
const ALBERI = [
  { nome: 'the console', cartella: 'gestione/src' },
  { nome: 'the app', cartella: 'src' },
  { nome: 'the server', cartella: 'server' },
  { nome: 'the contracts', cartella: 'contratti' },
];
const CONTRATTI = 'contratti';

/** @param {string} file */
function alberoDi(file) {
  const percorso = relative(RADICE, file).split(sep).join('/');
  return ALBERI.find((a) => percorso === a.cartella || percorso.startsWith(`${a.cartella}/`));
}

/** The tree an import lands in; undefined for a package. @param {string} da @param {string} nome */
function destinazione(da, nome) {
  if (nome === CONTRATTI || nome.startsWith(`${CONTRATTI}/`)) return alberoDi(resolve(RADICE, nome));
  if (nome.startsWith('.') || isAbsolute(nome)) return alberoDi(resolve(dirname(da), nome)) ?? null;
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const confini = {
  meta: {
    type: 'problem',
    docs: { description: 'The app, the console and the server import one another only through contratti/.' },
    schema: [],
    messages: {
      fuori: 'An import from {{da}} into {{a}}: share it through contratti/ instead.',
      pacchetto:
        'The contracts import only the contracts, so that the app and the server can both load them.',
    },
  },
  create(context) {
    const da = alberoDi(context.filename);
    if (!da) return {};
    /** @param {import('estree').Node | null | undefined} sorgente */
    const controlla = (sorgente) => {
      if (!sorgente || sorgente.type !== 'Literal' || typeof sorgente.value !== 'string') return;
      const a = destinazione(context.filename, sorgente.value);
      if (a === undefined) {
        if (da.cartella === CONTRATTI) context.report({ node: sorgente, messageId: 'pacchetto' });
        return;
      }
      if (a === null || a === da || a.cartella === CONTRATTI) return;
      context.report({ node: sorgente, messageId: 'fuori', data: { da: da.nome, a: a.nome } });
    };
    return {
      ImportDeclaration: (nodo) => controlla(nodo.source),
      ExportNamedDeclaration: (nodo) => controlla(nodo.source),
      ExportAllDeclaration: (nodo) => controlla(nodo.source),
      ImportExpression: (nodo) => controlla(nodo.source),
      // `typeof import('...')` and `import('...').Tipo` in a type.
      /** @param {any} nodo */
      TSImportType: (nodo) => controlla(nodo.argument?.literal),
    };
  },
};

export default { rules: { confini } };
