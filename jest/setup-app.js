// Put Node's fetch back after jest-expo's setup swapped in its stub.
const nodeFetch = globalThis.__nodeFetch;
if (nodeFetch) {
  for (const [k, v] of Object.entries(nodeFetch)) {
    if (v !== undefined) globalThis[k] = v;
  }
}
