import { useState } from 'preact/hooks';
import loaderUrl from '../../../assets/loader.svg';
import { uploadUrl } from '../../service/api';
import type { PictureSize } from '../../service/pictureSizes';

export interface UploadImageProps {
  serveur: string;
  /** The record's `path`; without one only the loading picture shows. */
  path: unknown;
  alt?: string;
  /** CSS aspect ratio of the frame, e.g. "3 / 2"; the picture is cropped, never stretched. */
  ratio?: string;
  class?: string;
  /** The picture's own width and height (`PICTURE_SIZES`): its shape is known before it arrives. */
  size?: PictureSize;
}

/** A picture of the service, with the loading picture until it has arrived (and instead of it if it never does). */
export function UploadImage({ serveur, path, alt = '', ratio, class: extra, size }: UploadImageProps) {
  const src =
    typeof path === 'string' && path !== '' ? uploadUrl(serveur, path) : typeof path === 'number' ? uploadUrl(serveur, String(path)) : '';
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = src !== '' && loaded === src;
  return (
    <span class={extra ? `upload ${extra}` : 'upload'} style={ratio ? { aspectRatio: ratio } : undefined}>
      {src && (
        <img
          src={src}
          alt={alt}
          width={size?.[0]}
          height={size?.[1]}
          loading="lazy"
          decoding="async"
          style={ready ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(null)}
        />
      )}
      {!ready && <img class="upload__loading" src={loaderUrl} alt="" aria-hidden="true" />}
    </span>
  );
}
