// gzip decompression through the platform's DecompressionStream (in every supported browser and in Node).

/** The decompressed bytes of a gzip stream; rejects a stream that is not valid gzip. */
export async function gunzipBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
