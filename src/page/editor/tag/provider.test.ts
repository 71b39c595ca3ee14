// TagProvider against the real dev service (tags of a fresh user: 工作, 生活, 学习, 灵感), and a
// local server for answers the service never gives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BaseResponseEntity } from "../../../net/bean/base_response_entity";
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { DioUtil } from "../../../net/dio_util";
import {
  pointAtClosedPort,
  type ServiceFixture,
  startFakeServer,
  startServiceFixture,
} from "../provider/testing/service_fixture";
import { MAX_TAG_COUNT, TagProvider } from "./provider";

/**
 * This path and the next are keys in the answer tables given to `startFakeServer`, so they have to
 * match what the client requests for listing and creating tags.
 */
const LIST_PATH = "/norvik-cloud-notes/tag/searchList";
const CREATE_PATH = "/norvik-cloud-notes/tag/create";

let fixture: ServiceFixture;
let token: string;

beforeAll(async () => {
  fixture = await startServiceFixture();
});
afterAll(async () => {
  // The optional call covers a failed start: `fixture` is then still undefined, and the teardown
  // adds no second error.
  await fixture?.close();
});
// A fresh user per test keeps creations, renames and deletions from leaking into the next one.
// `fixture.use` also brings the client back after a test that left it pointed at a closed port,
// and the request log is cleared last so that path checks see the test's own requests.
beforeEach(async () => {
  token = await fixture.service.newUserToken();
  fixture.use(token);
  fixture.clearRequests();
});

function tag(id: number, tagName = `标签${id}`): NoteDocInfoTags {
  const t = new NoteDocInfoTags();
  t.id = id;
  t.tagName = tagName;
  return t;
}

/** A provider whose callback calls and notifications are recorded in one sequence. */
function recorded(tags: NoteDocInfoTags[] = []) {
  // Callback and listener push into one array, so a comparison with `["onTagsChanged", "notify"]`
  // checks order as well as number. `handed` keeps the received arrays themselves, not copies,
  // which lets tests compare them by identity.
  const events: string[] = [];
  const handed: (readonly NoteDocInfoTags[])[] = [];
  const provider = new TagProvider(tags, (chosen) => {
    events.push("onTagsChanged");
    handed.push(chosen);
  });
  provider.addListener(() => events.push("notify"));
  return { provider, events, handed };
}

/**
 * Asks the service directly, bypassing the provider's state, to confirm what was really stored. It
 * uses the same shared client, so it needs that client to be pointed at a working server.
 */
async function serviceTags(): Promise<NoteDocInfoTags[]> {
  const response = await DioUtil.dio.getAllTags();
  return BaseResponseEntity.fromJson(response.data, "List<NoteDocInfoTags>").result ?? [];
}

const names = (tags: readonly NoteDocInfoTags[]) => tags.map((t) => t.tagName);

describe("getAllTags", () => {
  it("loads the user's tags in the service's order and leaves the chosen ones alone", async () => {
    const chosen = [tag(1, "我的")];
    const { provider, events } = recorded(chosen);
    expect(await provider.getAllTags()).toBe(true);
    expect(names(provider.allTags)).toEqual(names(await serviceTags()));
    expect(names(provider.allTags)).toEqual(expect.arrayContaining(["工作", "生活", "学习", "灵感"]));
    expect(names(provider.chosenTags)).toEqual(["我的"]);
    expect(events).toEqual(["notify"]);
  });

  it("changes nothing and does not notify when the request fails", async () => {
    const { provider, events } = recorded();
    await provider.getAllTags();
    // Holding the array itself makes the later `toBe` strict: even an equal list put in its place
    // would fail. The single "notify" comes from the first, successful load.
    const loaded = provider.allTags;
    await pointAtClosedPort();
    expect(await provider.getAllTags()).toBe(false);
    expect(provider.allTags).toBe(loaded);
    expect(events).toEqual(["notify"]);
  });

  it("takes an absent result as no tags", async () => {
    const server = await startFakeServer({ [LIST_PATH]: { status: 200, body: { code: 200, result: null } } });
    try {
      const { provider, events } = recorded();
      // Seeding one tag makes the outcome visible: the null result has to replace the list with an
      // empty one, which an initially empty list could not show.
      provider.allTags = [tag(1)];
      expect(await provider.getAllTags()).toBe(true);
      expect(provider.allTags).toEqual([]);
      expect(events).toEqual(["notify"]);
    } finally {
      await server.close();
    }
  });
});

describe("createAndAddTag", () => {
  it("creates the tag at the service and chooses it, telling the change before notifying", async () => {
    const { provider, events, handed } = recorded([tag(1, "原有")]);
    await provider.getAllTags();
    // Emptying the array in place drops the "notify" of the load while the recorder's closures
    // keep writing to the same array.
    events.length = 0;
    provider.searchText = "新标签";
    expect(await provider.createAndAddTag()).toBe(true);
    const created = provider.chosenTags[1];
    expect(created.tagName).toBe("新标签");
    // The new tag is built locally from the answered id and the typed name, so it has no note
    // count until a reload; the sheet's list shows 0 for it.
    expect(created.noteNum).toBeUndefined();
    expect(provider.allTags.at(-1)).toBe(created);
    expect(names(provider.chosenTags)).toEqual(["原有", "新标签"]);
    expect(events).toEqual(["onTagsChanged", "notify"]);
    expect(handed[0]).toBe(provider.chosenTags);
    // Creating leaves the text alone; clearing it is the job of the input's submit handler, which
    // does so after success and failure alike.
    expect(provider.searchText).toBe("新标签");
    expect((await serviceTags()).find((t) => t.id === created.id)?.tagName).toBe("新标签");
  });

  // True here means "nothing to report", since the input shows its failure toast on false. In the
  // second row six tags are chosen, 6 >= 6 holds, and the method returns before sending a request.
  it.each<[string, string, number]>([
    ["the text is empty", "", 0],
    ["the limit is reached", "第七个", MAX_TAG_COUNT],
  ])("does nothing but answers true when %s", async (_case, text, chosenCount) => {
    const chosen = Array.from({ length: chosenCount }, (_, i) => tag(i + 1));
    const { provider, events } = recorded(chosen);
    provider.searchText = text;
    expect(await provider.createAndAddTag()).toBe(true);
    expect(fixture.sentPaths()).toEqual([]);
    expect([provider.chosenTags.length, events]).toEqual([chosenCount, []]);
  });

  // `createAndAddTag` does not consult `isHasTag`, so the duplicate does go out and the refusal
  // comes from the service. The four listed tags are those of a fresh user.
  it("fails on a name the service already has, changing nothing", async () => {
    const { provider, events } = recorded();
    await provider.getAllTags();
    events.length = 0;
    provider.searchText = "工作";
    expect(await provider.createAndAddTag()).toBe(false);
    expect(provider.chosenTags).toEqual([]);
    expect(provider.allTags).toHaveLength(4);
    expect(events).toEqual([]);
  });

  // A 200 answer alone is not enough: without a usable id the tag could not be found again for
  // removal or renaming. The id is checked before either list is touched, so both stay empty.
  it.each<[string, unknown]>([
    ["no id", { code: 200, result: null }],
    ["an id that is no number", { code: 200, result: "abc" }],
  ])("counts a success with %s as a failure: nothing is chosen", async (_case, body) => {
    const server = await startFakeServer({ [CREATE_PATH]: { status: 200, body } });
    try {
      const { provider, events } = recorded();
      provider.searchText = "无号";
      expect(await provider.createAndAddTag()).toBe(false);
      expect([provider.chosenTags, provider.allTags, events]).toEqual([[], [], []]);
    } finally {
      await server.close();
    }
  });

  it("lists but does not choose a tag whose creation ends after the limit was reached", async () => {
    // Five tags are chosen, so both creations pass the first limit check (5 < 6). The answer for 甲
    // makes it six; the second check, after the answer for 乙, then finds the list full and only
    // lists that tag. The expected order relies on 甲 being answered first.
    const { provider } = recorded(Array.from({ length: MAX_TAG_COUNT - 1 }, (_, i) => tag(-(i + 1))));
    provider.searchText = "甲";
    const first = provider.createAndAddTag();
    // Changing the text now cannot affect the first call, which ran synchronously up to its
    // request and had already read 甲 as its name.
    provider.searchText = "乙";
    const second = provider.createAndAddTag();
    expect([await first, await second]).toEqual([true, true]);
    expect(provider.chosenTags).toHaveLength(MAX_TAG_COUNT);
    expect(names(provider.chosenTags).at(-1)).toBe("甲");
    expect(names(provider.allTags)).toEqual(["甲", "乙"]);
  });
});

describe("addTag and removeTag", () => {
  it("chooses a listed tag as that same object", async () => {
    const { provider, events, handed } = recorded();
    await provider.getAllTags();
    events.length = 0;
    const study = provider.allTags.find((t) => t.tagName === "学习") as NoteDocInfoTags;
    provider.addTag(study.id as number);
    expect(provider.chosenTags).toEqual([study]);
    // Identity matters beyond equality: the chosen list shares the listed object instead of
    // holding a copy of it.
    expect(provider.chosenTags[0]).toBe(study);
    expect(events).toEqual(["onTagsChanged", "notify"]);
    expect(handed[0]).toBe(provider.chosenTags);
  });

  // The rows hold functions because the service's ids are known only once the test runs, while the
  // table is built earlier, when tests are collected. The first row chooses a separate object with
  // a listed id, which shows that duplicates are detected by id and not by object.
  it.each<
    [
      string,
      (listed: readonly NoteDocInfoTags[]) => NoteDocInfoTags[],
      (listed: readonly NoteDocInfoTags[]) => number,
    ]
  >([
    [
      "a tag already chosen (a different object with that id)",
      (l) => [tag(l[0].id as number, "旧名")],
      (l) => l[0].id as number,
    ],
    ["an id that is not listed", () => [], () => 987_654],
    [
      "the limit reached",
      () => Array.from({ length: MAX_TAG_COUNT }, (_, i) => tag(-(i + 1))),
      (l) => l[0].id as number,
    ],
  ])("does nothing for %s", async (_case, chosenOf, idOf) => {
    const listed = await serviceTags();
    const { provider, events } = recorded(chosenOf(listed));
    await provider.getAllTags();
    events.length = 0;
    const before = provider.chosenTags;
    provider.addTag(idOf(listed));
    expect(provider.chosenTags).toBe(before);
    expect(events).toEqual([]);
  });

  it("does nothing before the tags are loaded", () => {
    const { provider, events } = recorded();
    provider.addTag(1);
    expect([provider.chosenTags, events]).toEqual([[], []]);
  });

  it("keeps a note's tags above the limit; they can only be removed", () => {
    // Seven tags go in and the constructor trims nothing. The limit check uses >=, so 7 still
    // counts as full and tag 100 is refused without an event. Removing id 1 leaves six, which is
    // the limit itself.
    const many = Array.from({ length: MAX_TAG_COUNT + 1 }, (_, i) => tag(i + 1));
    const { provider, events } = recorded(many);
    provider.allTags = [tag(100)];
    provider.addTag(100);
    expect(provider.chosenTags).toHaveLength(MAX_TAG_COUNT + 1);
    provider.removeTag(1);
    expect(provider.chosenTags.map((t) => t.id)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(events).toEqual(["onTagsChanged", "notify"]);
  });

  it("removes every tag with the id, and tells the change even when none was chosen", () => {
    const { provider, events, handed } = recorded([tag(1), tag(2), tag(1, "重复")]);
    provider.removeTag(1);
    expect(provider.chosenTags.map((t) => t.id)).toEqual([2]);
    // No tag has id 42, yet the list is replaced by an equal new array and both events fire again,
    // giving four in total.
    provider.removeTag(42);
    expect(provider.chosenTags.map((t) => t.id)).toEqual([2]);
    expect(events).toEqual(["onTagsChanged", "notify", "onTagsChanged", "notify"]);
    expect(handed[1]).toBe(provider.chosenTags);
  });

  it("copies the note's list instead of changing it", () => {
    const noteTags = [tag(1), tag(2)];
    const { provider } = recorded(noteTags);
    provider.removeTag(1);
    expect(noteTags.map((t) => t.id)).toEqual([1, 2]);
  });
});

describe("deleteTag and modifyTag", () => {
  it("deletes a chosen tag from both lists and at the service", async () => {
    const listed = await serviceTags();
    const work = listed.find((t) => t.tagName === "工作") as NoteDocInfoTags;
    // The chosen 工作 is a different object from the listed one, so the deletion has to match by id.
    // The second tag needs an id other than the deleted one to survive.
    const { provider, events, handed } = recorded([tag(work.id as number, "工作"), tag(-1, "别的")]);
    await provider.getAllTags();
    events.length = 0;
    expect(await provider.deleteTag(work.id as number)).toBe(true);
    // This has to come before the `serviceTags` call below, whose list request would become the
    // last path.
    expect(fixture.sentPaths().at(-1)).toBe("/norvik-cloud-notes/tag/encrypt/delete");
    expect(names(provider.allTags)).not.toContain("工作");
    expect(names(provider.chosenTags)).toEqual(["别的"]);
    expect(events).toEqual(["onTagsChanged", "notify"]);
    expect(names(handed[0])).toEqual(["别的"]);
    expect(names(await serviceTags())).not.toContain("工作");
  });

  it("renames a tag the note brought with it in both lists, even after the list was reloaded", async () => {
    const listed = await serviceTags();
    const life = listed.find((t) => t.tagName === "生活") as NoteDocInfoTags;
    const noteTag = tag(life.id as number, "生活");
    const { provider, events } = recorded([noteTag]);
    await provider.getAllTags();
    // The reload swaps in new listed objects, so only the id still links them to `noteTag`.
    await provider.getAllTags();
    events.length = 0;
    expect(await provider.modifyTag(life.id as number, "日常")).toBe(true);
    // The constructor copies the array but not the tags in it, so the rename writes into the very
    // object the note passed in.
    expect(noteTag.tagName).toBe("日常");
    expect(provider.allTags.find((t) => t.id === life.id)?.tagName).toBe("日常");
    expect(events).toEqual(["onTagsChanged", "notify"]);
    expect((await serviceTags()).find((t) => t.id === life.id)?.tagName).toBe("日常");
  });

  it.each<[string, (p: TagProvider, ids: number[]) => Promise<boolean>]>([
    ["deleting an unknown tag", (p) => p.deleteTag(987_654)],
    [
      "renaming to a name that exists",
      (p, [first, second]) => p.modifyTag(first, `${p.allTags.find((t) => t.id === second)?.tagName}`),
    ],
    [
      "a request that cannot be sent",
      async (p, [first]) => {
        // The port is switched only now, after the lists were loaded, so that just the deletion
        // fails.
        await pointAtClosedPort();
        return p.deleteTag(first);
      },
    ],
  ])("fails without any change on %s", async (_case, operate) => {
    const listed = await serviceTags();
    const chosen = listed.slice(0, 2).map((t) => tag(t.id as number, t.tagName));
    const { provider, events } = recorded(chosen);
    await provider.getAllTags();
    events.length = 0;
    // Names are saved as strings because a rename edits `tagName` in place: the saved arrays hold
    // the same objects and would change along with it.
    const before = { all: provider.allTags, chosen: provider.chosenTags, names: names(provider.allTags) };
    expect(
      await operate(
        provider,
        chosen.map((t) => t.id as number),
      ),
    ).toBe(false);
    expect([provider.allTags, provider.chosenTags, names(provider.allTags)]).toEqual([
      before.all,
      before.chosen,
      before.names,
    ]);
    expect(provider.chosenTags).toBe(before.chosen);
    expect(events).toEqual([]);
    // Points the client back at the service for the same user, which the closed-port row needs
    // before the stored names can be read.
    fixture.use(token);
    expect(names(await serviceTags())).toEqual(before.names);
  });
});

describe("isHasTag", () => {
  it.each<[string, string, boolean]>([
    ["the exact name", "work", true],
    ["another case", "Work", false],
    ["a leading space", " work", false],
    ["the empty text", "", false],
    ["a chosen tag that is not listed", "mine", false],
  ])("%s", (_case, text, expected) => {
    // "mine" is chosen but not listed, and `isHasTag` searches the listed tags alone, so it
    // answers false. " work" fails as well because nothing is trimmed.
    const provider = new TagProvider([tag(9, "mine")], () => {});
    provider.allTags = [tag(1, "home"), tag(2, "work")];
    provider.searchText = text;
    expect(provider.isHasTag()).toBe(expected);
  });

  it("is false while no tags are listed", () => {
    const provider = new TagProvider([], () => {});
    provider.searchText = "work";
    expect(provider.isHasTag()).toBe(false);
  });
});

it("ends a request still running as a failure when the sheet closes", async () => {
  const server = await startFakeServer({ [LIST_PATH]: "hang" });
  try {
    const { provider, events } = recorded();
    const loading = provider.getAllTags();
    // The short wait gives the request time to get under way, so that `dispose` ends a running
    // request and not one about to start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    provider.dispose();
    // The call resolves to false instead of rejecting, so callers that ignore the promise, as the
    // sheet's first load does, get no unhandled error. No listener is notified after disposal
    // either.
    expect(await loading).toBe(false);
    expect([provider.allTags, events]).toEqual([[], []]);
  } finally {
    await server.close();
  }
});
