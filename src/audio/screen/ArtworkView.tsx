import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import { assetUrl } from "../../platform/assets";
import { DEFAULT_ARTWORK_ASSET } from "../artworkPipeline";
import { usePlayerFields } from "./PlayerContext";
import { ringThickness } from "./sizes";

const FADE_IN = "opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)";
const RING_SIZE = 40;

// The app's own picture, for a track that brings none (every streamed one).
const DEFAULT_PICTURE = assetUrl(DEFAULT_ARTWORK_ASSET);

/**
 * The current item's picture while this page's playback runs, a ring while it is read, and
 * the app's own picture otherwise, so the screen is never bare.
 */
export function ArtworkView() {
  const { isActive, activeStatus, artwork } = usePlayerFields(["isActive", "activeStatus", "artwork"]);
  const own = isActive && activeStatus === "imageChanged" ? artwork : undefined;
  const picture = useObjectUrl(own);
  if (isActive && activeStatus === "imageLoading") {
    return (
      <Box sx={{ width: 100, height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={RING_SIZE} thickness={ringThickness(4, RING_SIZE)} aria-label="Loading artwork" />
      </Box>
    );
  }
  // Bytes waiting for their address show nothing for that moment, not the app's picture.
  if (own && !picture) return null;
  // A new picture is a new element, so each track's own one fades in from transparent. The app's
  // picture is there from the page's first frame on, the pre-rendered one included, and stays
  // when the app takes the page over: it never fades in from nothing.
  return picture ? <FadingPicture key={picture} src={picture} fade /> : <FadingPicture key={DEFAULT_PICTURE} src={DEFAULT_PICTURE} fade={false} />;
}

/** An address for the bytes while they are shown; it is given back when they change or leave. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([blobPart(bytes)]));
    setMade({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  // Until the effect has run for new bytes, the address made for the old ones is no longer theirs.
  return made && made.bytes === bytes ? made.url : undefined;
}

/**
 * The bytes as a Blob takes them: as they are over a plain buffer (the Blob copies them itself),
 * copied once over shared memory, which a Blob does not take.
 */
function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function FadingPicture({ src, fade }: { src: string; fade: boolean }) {
  const image = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<"hidden" | "fading" | "atOnce">(fade ? "hidden" : "atOnce");
  // A picture the browser has decoded already shows without the fade.
  useLayoutEffect(() => {
    if (image.current?.complete && image.current.naturalWidth > 0) setShown("atOnce");
  }, []);
  return (
    <Card sx={{ height: "100%", maxWidth: "100%", aspectRatio: "1", overflow: "hidden", flexShrink: 0 }}>
      <Box
        component="img"
        ref={image}
        src={src}
        alt=""
        // The page rendered ahead of time may carry the app's picture inline, as a data address
        // of the same bytes; the app keeps the one it finds rather than fetch the file again.
        suppressHydrationWarning={!fade}
        onLoad={() => setShown((now) => (now === "hidden" ? "fading" : now))}
        sx={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: "cover",
          opacity: shown === "hidden" ? 0 : 1,
          transition: shown === "fading" ? FADE_IN : "none",
        }}
      />
    </Card>
  );
}
