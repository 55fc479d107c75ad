export type { TrackPoint, RecordedPlace, RecordingSession, RecordingExport, RecorderPosition, UploadedPart } from './types';
export { RecorderStore, createRecorderStore, recordingSessionKey, minTrackStepMeters } from './recorder-store';
export type { RecorderSnapshot, RecorderServices, RecorderListener, UploadOutcome } from './recorder-store';
export { buildRecordingExport, encodeRecordingFile, encodeRecordingRequest } from './recording-export';
export type { RecordingSource } from './recording-export';
export { exportRecording, recordingFileName, recordingShareTitle, recordingChooserTitle } from './export-recording';
export type { ExportServices } from './export-recording';
export { uploadRecording, recordingsUrl, prepareUpload, sendUpload, createRecordingUploader, uploadTimeoutMs } from './upload-recording';
export type { UploadServices, PreparedUpload } from './upload-recording';
