/*
 * The MP3 encoding worker, kept as plain text so that no bundler rewrites it: it runs from a
 * blob: address. It fetches the encoder's WebAssembly (the wasm-media-encoders package's file,
 * version pinned in package.json, served by the app's own origin) with its hash checked, and drives it
 * over the package's C interface: enc_init with [channels, input rate, bitrate, vbr, output rate],
 * enc_get_pcm / enc_encode per block, enc_flush at the end, enc_get_out_buf for the bytes.
 *
 * Messages in: {type:'init', url, integrity, channels, sampleRate, bitrate, outputSampleRate},
 * {type:'samples', samples: Float32Array}, {type:'finish'}.
 * Messages out: {type:'ready'}, {type:'done', chunks: Uint8Array[]}, {type:'error', message}.
 */
export const MP3_WORKER_SOURCE = String.raw`
'use strict';
var wasm = null;
var ref = 0;
var chunks = [];
function fail(error) {
  self.postMessage({ type: 'error', message: String(error && error.message ? error.message : error) });
}
function copyOut(length) {
  if (length < 0) throw new Error('The encoder failed (' + length + ')');
  if (length === 0) return;
  var at = wasm.enc_get_out_buf(ref);
  chunks.push(new Uint8Array(wasm.memory.buffer, at, length).slice());
}
function init(message) {
  var imports = {
    wasi_snapshot_preview1: { proc_exit: function (code) { throw new Error('The encoder stopped (' + code + ')'); } },
    env: { emscripten_notify_memory_growth: function () {} },
  };
  return fetch(message.url, { integrity: message.integrity, credentials: 'same-origin' })
    .then(function (response) {
      if (!response.ok) throw new Error('The MP3 encoder could not be loaded (' + response.status + ')');
      return response.arrayBuffer();
    })
    .then(function (bytes) {
      return WebAssembly.instantiate(bytes, imports);
    })
    .then(function (result) {
      wasm = result.instance.exports;
      wasm._initialize();
      var params = new Int32Array(5);
      params[0] = message.channels;
      params[1] = message.sampleRate;
      params[2] = message.bitrate;
      new Float32Array(params.buffer)[3] = -1;
      params[4] = message.outputSampleRate;
      var at = wasm.malloc(params.byteLength);
      if (!at) throw new Error('The encoder has no memory for its settings');
      new Int32Array(wasm.memory.buffer, at, params.length).set(params);
      ref = wasm.enc_init(at);
      wasm.free(at);
      if (!ref) throw new Error('The encoder did not accept its settings');
      self.postMessage({ type: 'ready' });
    });
}
function encode(samples) {
  var pcm = wasm.enc_get_pcm(ref, samples.length);
  if (!pcm) throw new Error('The encoder has no memory for the samples');
  var channel = new Int32Array(wasm.memory.buffer, pcm, 1)[0];
  new Float32Array(wasm.memory.buffer, channel, samples.length).set(samples);
  copyOut(wasm.enc_encode(ref, samples.length));
}
self.onmessage = function (event) {
  var message = event.data;
  try {
    if (message.type === 'init') {
      init(message).catch(fail);
    } else if (message.type === 'samples') {
      if (ref) encode(message.samples);
    } else if (message.type === 'finish') {
      if (!ref) throw new Error('The encoder was never ready');
      copyOut(wasm.enc_flush(ref));
      wasm.enc_free(ref);
      ref = 0;
      var done = chunks;
      chunks = [];
      self.postMessage({ type: 'done', chunks: done }, done.map(function (chunk) { return chunk.buffer; }));
    }
  } catch (error) {
    fail(error);
  }
};
`;
