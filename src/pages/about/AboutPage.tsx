import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha, type SxProps, type Theme } from "@mui/material/styles";
import type { AboutPageConfig } from "../../app/config/types";
import { argbToCss } from "../../app/theme/colors";
import { useAppScope } from "../../navigation/appScope";
import { ConfiguredText } from "../../navigation/ConfiguredText";
import { PageFrame } from "../../navigation/PageFrame";
import { launchOutside } from "../../telemetry/launchOutside";
import { versionLine } from "./versionLine";

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
/** Black at alpha 115 of 255 over a background picture, so the text on it stays readable. */
const OVER_PICTURE = argbToCss(0x73000000);

/**
 * The column's scroll view. Phones draw overlay scrollbars that show only while a finger moves
 * the content, so a short screen gives no hint that more follows: a styled scrollbar is drawn
 * always, in a gutter of its own.
 */
const SCROLLER: SxProps<Theme> = {
  height: "100%",
  overflowY: "scroll",
  scrollbarGutter: "stable",
  "&::-webkit-scrollbar": { width: 6 },
  "&::-webkit-scrollbar-track": { backgroundColor: "transparent" },
  "&::-webkit-scrollbar-thumb": (theme) => ({ backgroundColor: alpha(theme.palette.text.primary, 0.5), borderRadius: 3 }),
  // Where the styled scrollbar does not exist, the standard colours (which Chrome would let
  // win over the styled one, bringing back the overlay).
  "@supports not selector(::-webkit-scrollbar)": {
    scrollbarColor: (theme: Theme) => `${alpha(theme.palette.text.primary, 0.5)} transparent`,
  },
};

const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;
const spacer = (weight: number) => <Box sx={{ flexGrow: weight }} />;

/**
 * The About page: the versions, the app's name and author, and a button that opens the
 * builder's page for the app outside it. The column is at least as tall as the page, so its
 * spacers share the free height, and it scrolls when it is taller.
 */
export default function AboutPage({ page }: { page: AboutPageConfig }) {
  const scope = useAppScope();
  const { config } = scope;
  return (
    <PageFrame page={page}>
      <Box sx={{ position: "absolute", inset: 0, bgcolor: page.backgroundImage ? OVER_PICTURE : "transparent" }}>
        <Box sx={SCROLLER}>
          <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", overflowWrap: "break-word" }}>
            {gap(32)}
            <Typography variant="overline" sx={{ textTransform: "none", lineHeight: "normal" }}>
              <ConfiguredText>{versionLine(config)}</ConfiguredText>
            </Typography>
            {gap(24)}
            <Typography variant="h4" component="h2" sx={{ color: "text.primary", px: 2, pb: 2 }}>
              <ConfiguredText>{config.appName}</ConfiguredText>
            </Typography>
            {gap(4)}
            {/* An empty text would be an empty paragraph to a screen reader; its room stays. */}
            {page.author.trim() === "" ? (
              gap(32)
            ) : (
              <Typography variant="h5" component="p" sx={{ px: 2, pb: 2 }}>
                <ConfiguredText>{page.author}</ConfiguredText>
              </Typography>
            )}
            {spacer(1)}
            {gap(8)}
            <Button
              className="focus-ring"
              lang="en"
              onClick={() => launchOutside(scope, page.developerPageUrl)}
              sx={(theme) => {
                const secondary = theme.palette.secondary.main;
                return {
                  color: secondary,
                  border: `1px solid ${secondary}`,
                  bgcolor: alpha(secondary, 0.25),
                  // 40 at each side as configured, less on a narrow (zoomed) screen, where the label needs the room.
                  px: "clamp(16px, 10vw, 40px)",
                  py: "20px",
                  "&:hover": { bgcolor: alpha(secondary, 0.35) },
                };
              }}
            >
              {DEVELOPER_PAGE_LABEL}
            </Button>
            {gap(16)}
            {page.description.trim() === "" ? (
              gap(20)
            ) : (
              <Typography variant="body2" sx={{ px: 2, minHeight: "1lh", textAlign: "start" }}>
                <ConfiguredText>{page.description}</ConfiguredText>
              </Typography>
            )}
            {gap(32)}
            {spacer(3)}
            {spacer(1)}
            {gap(8)}
            {gap(10)}
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}
