export interface ObjectStoreSettings {
  /** S3_BUCKET: the bucket the files go to (required with FILE_STORE=s3). */
  s3Bucket: string;
  /** S3_REGION, default us-east-1. */
  s3Region: string;
  /** S3_ENDPOINT: an S3-compatible service's address; default AWS's own for the region. */
  s3Endpoint: string | undefined;
  /** S3_PATH_STYLE: bucket in the path rather than the host name; default 1 with S3_ENDPOINT. */
  s3PathStyle: boolean;
  /** S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY; default the SDK's own chain (instance role...). */
  s3AccessKeyId: string | undefined;
  s3SecretAccessKey: string | undefined;
  /** S3_PREFIX: put before every object name, to share a bucket; default none. */
  s3Prefix: string;
}

export interface FileStoreSettings {
  /** FILE_STORE: `local` (default: DATA_DIR/files) or `s3`. */
  fileStore: 'local' | 's3';
  objectStore: ObjectStoreSettings | undefined;
}

const bucketName = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

export function loadFileStoreSettings(
  env: NodeJS.ProcessEnv,
  problems: string[],
): FileStoreSettings {
  const get = (name: string) => env[name]?.trim() || undefined;
  const kind = get('FILE_STORE') ?? 'local';
  if (kind !== 'local' && kind !== 's3') {
    problems.push(`FILE_STORE must be local or s3 (got "${kind}")`);
    return { fileStore: 'local', objectStore: undefined };
  }
  if (kind === 'local') return { fileStore: 'local', objectStore: undefined };

  const s3Bucket = get('S3_BUCKET') ?? '';
  if (!bucketName.test(s3Bucket)) {
    problems.push(`S3_BUCKET must name a bucket with FILE_STORE=s3 (got "${s3Bucket}")`);
  }
  const s3Endpoint = get('S3_ENDPOINT');
  if (s3Endpoint !== undefined && !/^https?:\/\/[^/\s]+/.test(s3Endpoint)) {
    problems.push(`S3_ENDPOINT must be an http:// or https:// address (got "${s3Endpoint}")`);
  }
  const pathStyle = get('S3_PATH_STYLE') ?? (s3Endpoint !== undefined ? '1' : '0');
  if (pathStyle !== '0' && pathStyle !== '1') {
    problems.push(`S3_PATH_STYLE must be 0 or 1 (got "${pathStyle}")`);
  }
  const s3AccessKeyId = get('S3_ACCESS_KEY_ID');
  const s3SecretAccessKey = get('S3_SECRET_ACCESS_KEY');
  if ((s3AccessKeyId === undefined) !== (s3SecretAccessKey === undefined)) {
    problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be given together');
  }
  const s3Prefix = get('S3_PREFIX') ?? '';
  if (!/^[A-Za-z0-9!_.*'()/-]*$/.test(s3Prefix)) {
    problems.push(`S3_PREFIX may hold letters, digits and !_.*'()/- only (got "${s3Prefix}")`);
  }
  return {
    fileStore: 's3',
    objectStore: {
      s3Bucket,
      s3Region: get('S3_REGION') ?? 'us-east-1',
      s3Endpoint,
      s3PathStyle: pathStyle === '1',
      s3AccessKeyId,
      s3SecretAccessKey,
      s3Prefix,
    },
  };
}
