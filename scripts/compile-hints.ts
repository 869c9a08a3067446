// Build step: the code of the first screens is marked as run at load, so that
// Chromium (and the Android WebView) compiles all of it on a background thread
// while the file streams in. Unmarked, V8 compiles each function on the main
// thread on its first call, which on a slow phone made up much of the first
// render. Code loaded later for other pages stays unmarked: compiled whole, it
// would cost time that its first use may never need.
import type { Plugin } from "vite";

const RUNS_ON_LOAD = "//# allFunctionsCalledOnLoad";

type OutputChunk = { type: "chunk"; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; code: string };
type Output = OutputChunk | { type: "asset" };

/**
 * The chunks that run at load: the entry, the chunks of the modules in
 * `firstScreens` (ending paths of their sources) and everything they import
 * statically.
 */
export function chunksRunOnLoad(bundle: Record<string, Output>, firstScreens: string[]): Set<string> {
  const chunks = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === "chunk") chunks.set(output.fileName, output);
  const marked = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || marked.has(fileName)) return;
    marked.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks.values()) {
    const source = chunk.facadeModuleId ?? "";
    if (chunk.isEntry || firstScreens.some((screen) => source.endsWith(screen))) visit(chunk.fileName);
  }
  return marked;
}

/** Marks the entry and the first screens' chunks with V8's compile hint. */
export function compileHints(firstScreens: string[]): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      // After Vite's own additions to the chunks: the hint must be the file's first line.
      order: "post",
      handler(_options, bundle) {
        const outputs = bundle as unknown as Record<string, Output>;
        for (const fileName of chunksRunOnLoad(outputs, firstScreens)) {
          const chunk = outputs[fileName] as OutputChunk;
          if (!chunk.code.startsWith(RUNS_ON_LOAD)) chunk.code = `${RUNS_ON_LOAD}\n${chunk.code}`;
        }
      },
    },
  };
}
