import type { AudioPageConfig } from "../../app/config/types";
import { PageFrame } from "../../navigation/PageFrame";

export default function AudioPlayerPage({ page }: { page: AudioPageConfig }) {
  return <PageFrame page={page} />;
}
