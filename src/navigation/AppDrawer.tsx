import { useId } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { ThemeProvider } from "@mui/material/styles";
import { findAboutPage } from "../app/config/catalog";
import type { DrawerConfig, PageConfig } from "../app/config/types";
import { argbToCss } from "../app/theme/colors";
import { TEXT_CONTRAST, drawerTextColor, readableOn } from "../app/theme/contrast";
import { useSelector } from "../lib/useSelector";
import { openConfiguredPage } from "./openConfiguredPage";
import { useAppScope } from "./appScope";
import { ConfiguredText } from "./ConfiguredText";
import { FaIcon } from "./FaIcon";
import { DRAWER_OVERLAY } from "./navigator";
import { usePageOnTop } from "./pageShown";
import { useStoredScroll } from "./useStoredScroll";
import { useSideInsets } from "./safeArea";

/** The navigation drawer: header, one entry per drawer page, a divider and About. */
export function AppDrawer() {
  const { config, navigator, themes } = useAppScope();
  // The drawer belongs to the page on top; a covered page's drawer neither opens nor takes swipes.
  const onTop = usePageOnTop();
  // Overlay state is held once by the navigator, while covered pages stay mounted. Without the
  // onTop half, a covered page's drawer would open together with the top one.
  const open = useSelector(navigator, (state) => state.overlay === DRAWER_OVERLAY) && onTop;
  // The drawer's panel is a modal dialog, named by the header title it shows, or by the app's
  // name when the header has no title.
  const titleId = useId();
  // A title of spaces counts as none: "  " trims to "" and the app's name is used, because a
  // reference to a blank element would leave the dialog unnamed. "Harbour Guide" takes the
  // aria-labelledby branch.
  const name = config.drawer.headerTitle.trim() !== "" ? { "aria-labelledby": titleId } : { "aria-label": config.appName };
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      disableSwipeToOpen={!onTop}
      onOpen={() => navigator.openDrawer()}
      onClose={() => void navigator.closeDrawer()}
      swipeAreaWidth={20}
      disableDiscovery
      // The drawer's contents are built when it opens and dropped when it closes.
      ModalProps={{ keepMounted: false }}
      slotProps={{ paper: name }}
    >
      <ThemeProvider theme={themes.drawer}>
        <DrawerContents drawer={config.drawer} titleId={titleId} name={name} />
      </ThemeProvider>
    </SwipeableDrawer>
  );
}

interface DrawerContentsProps {
  readonly drawer: DrawerConfig;
  /**
   * Has to be set on the title's element, since aria-labelledby in the name below points to it.
   */
  readonly titleId: string;
  /**
   * Holds exactly one naming attribute, ready to be spread onto an element.
   */
  readonly name: { readonly "aria-labelledby": string } | { readonly "aria-label": string };
}

function DrawerContents({ drawer, titleId, name }: DrawerContentsProps) {
  const scope = useAppScope();
  const { navigator } = scope;
  // The list keeps its scroll offset between openings.
  const listRef = useStoredScroll<HTMLElement>("drawer");
  const scheme = drawer.colorScheme;
  // The panel lies along the leading edge: its start keeps clear of a cut-out there.
  const side = useSideInsets();
  // The configured text colour on the header's primary, or the on-primary colour where that is too faint.
  const headerInk = argbToCss(readableOn(drawerTextColor(drawer), scheme.primary, TEXT_CONTRAST, scheme.onPrimary));
  // The same for the entries on the panel's background, with its on-background colour.
  const entryInk = argbToCss(readableOn(drawerTextColor(drawer), scheme.background, TEXT_CONTRAST, scheme.onBackground));

  const openItem = async (page: PageConfig) => {
    await navigator.closeDrawer();
    openConfiguredPage(scope, page);
  };
  const about = findAboutPage(scope.config)?.page;
  const openAbout = async (page: PageConfig) => {
    await navigator.closeDrawer();
    navigator.pushNamed(page.route);
  };

  return (
    // The whole panel scrolls, header and entries together: where the screen is low (a landscape
    // phone, a large text size) the header scrolls away and leaves the entries the height.
    <Box
      component="nav"
      ref={listRef}
      {...name}
      sx={{
        width: `calc(304px + ${side.left})`,
        maxWidth: "85vw",
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <Box
        sx={{
          bgcolor: argbToCss(scheme.primary),
          mb: "8px",
          pt: "calc(16px + env(safe-area-inset-top))",
          pl: `calc(16px + ${side.left})`,
          pr: "16px",
          pb: "8px",
          // The header's height, less on a low screen, where the entries need the room.
          minHeight: "min(160px, 30vh)",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          flexShrink: 0,
        }}
      >
        <Typography variant="h5" component="p" id={titleId} sx={{ overflowWrap: "break-word", color: headerInk }}>
          <ConfiguredText>{drawer.headerTitle}</ConfiguredText>
        </Typography>
        {drawer.headerSubtitle.trim() !== "" && (
          <Typography variant="subtitle1" component="p" sx={{ overflowWrap: "break-word", color: headerInk }}>
            <ConfiguredText>{drawer.headerSubtitle}</ConfiguredText>
          </Typography>
        )}
      </Box>
      <List disablePadding sx={{ flex: "1 0 auto", pl: side.left }}>
        {drawer.items.map((page) => (
          <ListItem key={page.route} disablePadding>
            <ListItemButton className="focus-ring" onClick={() => void openItem(page)}>
              <ListItemIcon sx={{ minWidth: drawer.iconStyle.size + 5 + 16 }}>
                <FaIcon codePoint={page.icon} style={drawer.iconStyle} />
              </ListItemIcon>
              <ListItemText primary={<ConfiguredText>{page.title}</ConfiguredText>} sx={{ overflowWrap: "break-word" }} slotProps={{ primary: { sx: { color: entryInk } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      {about && (
        <>
          <Divider sx={{ borderBottomWidth: 0.4, borderColor: argbToCss(scheme.onBackground) }} />
          <ListItemButton className="focus-ring" onClick={() => void openAbout(about)} sx={{ flexGrow: 0, flexShrink: 0, pl: `calc(16px + ${side.left})` }}>
            <ListItemIcon sx={{ minWidth: drawer.iconStyle.size + 5 + 16 }}>
              <InfoOutlined sx={{ fontSize: drawer.iconStyle.size, color: argbToCss(scheme.primaryContainer) }} />
            </ListItemIcon>
            <ListItemText primary="About" lang="en" slotProps={{ primary: { sx: { color: entryInk } } }} />
          </ListItemButton>
        </>
      )}
    </Box>
  );
}
