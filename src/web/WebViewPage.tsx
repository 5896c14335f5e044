import type { WebPageConfig } from "../app/config/types";
import { PageFrame } from "../navigation/PageFrame";

export default function WebViewPage({ page }: { page: WebPageConfig }) {
  return <PageFrame page={page} />;
}
