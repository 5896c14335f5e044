import type { AboutPageConfig } from "../../app/config/types";
import { PageFrame } from "../../navigation/PageFrame";

export default function AboutPage({ page }: { page: AboutPageConfig }) {
  return <PageFrame page={page} />;
}
