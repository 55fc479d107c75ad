export type { TrackPoint, RecordedPlace, RecordingSession, RecordingExport, RecorderPosition } from './types';
export { RecorderStore, createRecorderStore, recordingSessionKey, minTrackStepMeters } from './recorder-store';
export type { RecorderSnapshot, RecorderServices, RecorderListener } from './recorder-store';
export { buildRecordingExport, encodeRecordingFile, encodeRecordingRequest } from './recording-export';
export type { RecordingSource } from './recording-export';
export { exportRecording, recordingFileName, recordingShareTitle, recordingChooserTitle } from './export-recording';
export type { ExportServices } from './export-recording';
export { uploadRecording, recordingsUrl } from './upload-recording';
export type { UploadServices } from './upload-recording';
