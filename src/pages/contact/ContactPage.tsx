import type { ContactPageConfig } from "../../app/config/types";
import { PageFrame } from "../../navigation/PageFrame";

export default function ContactPage({ page }: { page: ContactPageConfig }) {
  return <PageFrame page={page} />;
}
