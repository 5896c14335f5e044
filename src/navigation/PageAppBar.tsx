import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { useTheme } from "@mui/material/styles";
import type { PageConfig } from "../app/config/types";
import { useSelector } from "../lib/useSelector";
import type { AppBarAction } from "./appBarActions";
import { AppBarActionsView } from "./AppBarActionsView";
import { useAppScope, useRoute } from "./appScope";
import { toolkitTexts } from "./toolkitTexts";

const TOOLBAR_HEIGHT = 56;

export function hasDrawer(page: Pick<PageConfig, "navigationKind">): boolean {
  return page.navigationKind === "drawer";
}

/** The app bar of a page, its banner landmark: leading control, title and actions. */
export function PageAppBar({ page, actions }: { page: PageConfig; actions: readonly AppBarAction[] }) {
  const { navigator, locale } = useAppScope();
  const route = useRoute();
  const theme = useTheme();
  const canPop = useSelector(navigator, (state) => state.routes.indexOf(route) > 0);
  const texts = toolkitTexts(locale);
  const { iconStyle, titleStyle, opaque } = theme.app.appBar;

  let leading = null;
  if (page.navigationKind !== "none") {
    if (hasDrawer(page)) {
      leading = (
        <IconButton className="focus-ring" color="inherit" aria-label={texts.openNavigationMenu} onClick={() => navigator.openDrawer()}>
          <MenuIcon />
        </IconButton>
      );
    } else if (canPop) {
      leading = (
        <IconButton className="focus-ring" color="inherit" aria-label={texts.back} onClick={() => void navigator.back()}>
          <ArrowBack sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
        </IconButton>
      );
    }
  }

  return (
    <AppBar
      elevation={opaque ? 4 : 0}
      sx={{ pt: "env(safe-area-inset-top)", flexShrink: 0, "& .MuiSvgIcon-root": { fontSize: iconStyle.size, opacity: iconStyle.opacity } }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: "4px" }}>
        {leading}
        {/* The toolbar's own 4 of padding plus these make the title spacing of 16. The title takes
            the focus when its page comes on top; it is no control, so it shows no ring for that. */}
        <Typography
          component="h1"
          noWrap
          tabIndex={-1}
          sx={{ ...titleStyle, flex: 1, marginInlineStart: leading ? "16px" : "12px", marginInlineEnd: "12px", "&:focus": { outline: "none" } }}
        >
          {page.title}
        </Typography>
        <AppBarActionsView actions={actions} />
      </Toolbar>
    </AppBar>
  );
}
