// The torrent-get field lists as the protocol names them, written out here
// rather than read from the store, so a name dropped from the store's lists
// fails the tests that send them.

export const BASE_FIELDS = [
  'id',
  'name',
  'status',
  'hashString',
  'totalSize',
  'percentDone',
  'addedDate',
  'trackerStats',
  'leftUntilDone',
  'rateDownload',
  'rateUpload',
  'recheckProgress',
  'peersGettingFromUs',
  'peersSendingToUs',
  'uploadRatio',
  'uploadedEver',
  'downloadedEver',
  'downloadDir',
  'error',
  'errorString',
  'doneDate',
  'queuePosition',
  'activityDate',
];

/** The short list for refreshes. */
export const STATUS_FIELDS = [
  'id',
  'status',
  'percentDone',
  'trackerStats',
  'leftUntilDone',
  'rateDownload',
  'rateUpload',
  'peersGettingFromUs',
  'peersSendingToUs',
  'uploadRatio',
  'uploadedEver',
  'downloadedEver',
  'error',
  'errorString',
  'doneDate',
  'queuePosition',
  'activityDate',
];

/** A torrent's own limits. */
export const CONFIG_FIELDS = [
  'downloadLimit',
  'downloadLimited',
  'peer-limit',
  'seedIdleLimit',
  'seedIdleMode',
  'seedRatioLimit',
  'seedRatioMode',
  'uploadLimit',
  'uploadLimited',
];
