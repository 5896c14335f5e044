import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import { usePlayerFields } from "./PlayerContext";
import { ringThickness } from "./sizes";

const FADE_IN = "opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)";
const RING_SIZE = 40;

/** The current item's picture while this page's playback runs, or a ring while it is read. */
export function ArtworkView() {
  const { isActive, activeStatus, artwork } = usePlayerFields(["isActive", "activeStatus", "artwork"]);
  const picture = useObjectUrl(isActive && activeStatus === "imageChanged" ? artwork : undefined);
  if (isActive && activeStatus === "imageLoading") {
    return (
      <Box sx={{ width: 100, height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={RING_SIZE} thickness={ringThickness(4, RING_SIZE)} aria-label="Loading artwork" />
      </Box>
    );
  }
  // A new picture is a new element, so each one fades in from transparent.
  return picture ? <FadingPicture key={picture} src={picture} /> : null;
}

/** An address for the bytes while they are shown; it is given back when they change or leave. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes) return;
    // A copy, as a Blob takes only bytes over a plain ArrayBuffer.
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setMade({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  // Until the effect has run for new bytes, the address made for the old ones is no longer theirs.
  return made && made.bytes === bytes ? made.url : undefined;
}

function FadingPicture({ src }: { src: string }) {
  const image = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<"hidden" | "fading" | "atOnce">("hidden");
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
