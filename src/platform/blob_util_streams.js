// What react-native-blob-util's file module takes its stream and session classes from, in the
// devices' bundle (see metro.config.js). file_publisher.ts uses that module's copy, existence,
// scan and removal functions only and never opens a stream or a session (fs.readStream,
// fs.writeStream, fs.session; native/manifest.test.ts checks), so the three classes stay out.
function noStreams() {
  throw new Error('This app opens no react-native-blob-util streams or sessions.');
}

export default class NoBlobUtilStreams {
  constructor() {
    noStreams();
  }

  static getSession() {
    noStreams();
  }

  static setSession() {
    noStreams();
  }
}
