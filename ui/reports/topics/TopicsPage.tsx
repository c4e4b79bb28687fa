/*
 * Runs the topics view at two levels: the top level, where pressing a tile opens it, and the
 * inside of a tag, where pressing a tile selects it and fills the side panel. The tag and the
 * focused tile live in the shell's state and change through `shell.go`; the filters live in this
 * component and therefore survive moving between levels. Both feed the level request, and the
 * selected tile then drives a second request for its meetings.
 */
import { ArrowLeft, ChartNoAxesCombined } from "lucide-react";
import { useState } from "react";
import type { TopicTile } from "../../core/api/meetings";
import type { ViewScreenProps } from "../../core/app/screens";
import type { ShellView } from "../../core/app/shellView";
import { useFollowing } from "../../core/app/viewMemory";
import { LoadingRegion, SkeletonBar } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatCount } from "../../core/format";
import { useCurrentMemberIndex } from "../../core/members";
import { isPresetPeriod, periodSentence, STANDARD_PRESETS } from "../../core/period";
import { TopicChips, TopicLegend, TopicMap } from "../topicMap";
import { FilterBar } from "./FilterBar";
import { TagPanel } from "./TagPanel";
import styles from "./TopicsPage.module.css";
import { type TopicFilters, useTagLevel, useTagPanel } from "./useTopicsData";

/**
 * Tiles past this index become "More topics" chips: of 40 tiles, 12 go on the map and 28 below it.
 */
const MAP_TILES = 12;
/**
 * Used in place of a tag id to open the level that holds the ungrouped topics.
 */
const UNGROUPED = "ungrouped";

function LevelPlaceholder() {
  // The index picks the class, `mosaic0` to `mosaic6`, so the stylesheet places each block.
  return (
    <LoadingRegion label="Loading tags" className={styles.mosaic}>
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <span key={i} className={styles[`mosaic${i}`]}>
          <SkeletonBar height="100%" radius={10} />
        </span>
      ))}
    </LoadingRegion>
  );
}

/**
 * Active filters win over the level: with one set, the text names it even inside a tag. A period
 * other than the default does not count as a filter here.
 */
function emptyText(filters: TopicFilters, teamLabel: string | null, inside: boolean): string {
  const set = [teamLabel, filters.type, filters.person].filter((v): v is string => !!v);
  if (set.length > 0) {
    const sentence = periodSentence(filters.period, STANDARD_PRESETS);
    // A preset's sentence lacks its article: type "Sales" over 30 days gives "No tags for Sales in
    // the last 30 days."
    const words = isPresetPeriod(filters.period) ? `the ${sentence}` : sentence;
    return `No tags for ${set.join(" · ")} in ${words}.`;
  }
  if (inside) return "Nothing under this tag in this period.";
  return "No tags grouped yet. They appear once enough meetings have been processed.";
}

interface TopicsMemory {
  tagId: string | null;
  focusTagId: string | null;
}

/**
 * Compares by content, because the object passed to `useFollowing` is built anew on each render.
 */
const sameTopics = (a: TopicsMemory, b: TopicsMemory) => a.tagId === b.tagId && a.focusTagId === b.focusTagId;

function TopicsPage({ shell }: { shell: ShellView }) {
  // Kept alive while other views show, the page stays on the tag it was left on.
  const [{ tagId, focusTagId }] = useFollowing(
    shell.state.view === "tags",
    { tagId: shell.state.tagId, focusTagId: shell.state.focusTagId },
    sameTopics,
  );
  const [filters, setFilters] = useState<TopicFilters>({
    period: { days: 30 },
    type: null,
    person: null,
    teamId: null,
  });
  const level = useTagLevel(filters, tagId);
  const members = useCurrentMemberIndex();
  const inside = tagId !== null;

  const tiles = level.data?.tiles ?? [];
  // A focused id that is missing from this level, for instance after a filter change, falls back
  // to the first tile. The top level has no selection and so no panel.
  const selected: TopicTile | null = inside
    ? (tiles.find((t) => t.id === focusTagId) ?? tiles[0] ?? null)
    : null;
  // The id stays null until the level has data, and at the top level throughout.
  const panel = useTagPanel(filters, level.data ? (selected?.id ?? null) : null);

  const openTag = (id: string | null) => shell.go({ view: "tags", tagId: id, focusTagId: null });
  // Inside a tag the tag id is kept and just the focus moves; at the top the tile becomes the tag.
  const press = (tile: TopicTile) => {
    if (inside) shell.go({ view: "tags", tagId, focusTagId: tile.id });
    else openTag(tile.id);
  };
  // Goes into the ungrouped level with this topic already focused, since it has no group to open.
  const openUngrouped = (tile: TopicTile) =>
    shell.go({ view: "tags", tagId: UNGROUPED, focusTagId: tile.id });
  // Null when the chosen team is not among the options, in which case the empty text leaves it
  // out.
  const teamLabel = filters.teamId
    ? (level.options.teams.find((t) => t.value === filters.teamId)?.label ?? null)
    : null;

  const content = () => {
    // Data is checked before the error, so an error replaces the map only when there is nothing to
    // show.
    if (!level.data) {
      if (level.error) return <p className={styles.error}>{level.error}</p>;
      return <LevelPlaceholder />;
    }
    // Ungrouped topics are listed at the top level only. They count as content, so the empty text
    // needs both lists to be empty.
    const ungrouped = inside ? [] : level.data.ungrouped;
    if (tiles.length === 0 && ungrouped.length === 0) {
      return <p className={styles.empty}>{emptyText(filters, teamLabel, inside)}</p>;
    }
    // The level's window comes first, with the panel's as the fallback; if both are null the panel
    // shows no strip.
    const window = level.data.window ?? panel.window;
    return (
      <div className={inside ? styles.withPanel : undefined}>
        <div className={styles.main}>
          {tiles.length > 0 && (
            <TopicMap tiles={tiles.slice(0, MAP_TILES)} selectedId={selected?.id ?? null} onOpen={press} />
          )}
          <TopicChips
            title="More topics"
            tiles={tiles.slice(MAP_TILES)}
            selectedId={inside ? (selected?.id ?? null) : undefined}
            onOpen={press}
          />
          <TopicChips
            title="Not grouped yet"
            hint="A topic joins a group once it has come up in a few meetings."
            tiles={ungrouped}
            onOpen={openUngrouped}
          />
          <TopicLegend />
        </div>
        {inside && selected && (
          <TagPanel
            tile={selected}
            meetings={panel.meetings}
            window={window}
            members={members}
            onOpenMeeting={(meetingId) =>
              shell.openMeeting(meetingId, { focusTagId: selected.id, tab: "Insight" })
            }
          />
        )}
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>
        <ChartNoAxesCombined size={24} aria-hidden="true" />
        Topics
      </h1>
      <FilterBar
        period={filters.period}
        onPeriod={(period) => setFilters((f) => ({ ...f, period }))}
        options={level.options}
        type={filters.type}
        person={filters.person}
        onFilter={(kind, value) => setFilters((f) => ({ ...f, [kind]: value }))}
        teamId={filters.teamId}
        onTeam={(teamId) => setFilters((f) => ({ ...f, teamId }))}
      />
      {inside && (
        <nav className={styles.trail} aria-label="Tag trail">
          <Button variant="bare" className={styles.back} onClick={() => openTag(null)}>
            <ArrowLeft size={16} aria-hidden="true" /> All tags
          </Button>
          <span aria-hidden="true">/</span>
          <span className={styles.trailName}>{level.data?.parentName ?? "Tag"}</span>
          {tiles.length > 0 && <span className={styles.trailCount}>{formatCount(tiles.length, "tag")}</span>}
        </nav>
      )}
      {content()}
    </div>
  );
}

/** View "tags": made anew for each company, kept alive by the frame while other views show. */
export function TopicsScreen({ shell }: ViewScreenProps) {
  // A new company changes the key, so React mounts a fresh page and the filters return to their
  // defaults.
  return <TopicsPage key={shell.currentCompany?.id ?? ""} shell={shell} />;
}
