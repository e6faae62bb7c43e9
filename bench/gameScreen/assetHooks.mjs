// Module hooks for running screens in Node: stylesheets load as nothing, pictures as their file name.
export async function load(url, context, nextLoad) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (url.endsWith(".svg")) {
    return { format: "module", source: `export default ${JSON.stringify(url.split("/").pop())};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
