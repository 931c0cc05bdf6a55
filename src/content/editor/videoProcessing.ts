/** The server reported that it could not prepare the uploaded video for playback. */
export class VideoProcessingFailedException extends Error {
  constructor() {
    super('Video processing failed');
    this.name = 'VideoProcessingFailedException';
  }
}
