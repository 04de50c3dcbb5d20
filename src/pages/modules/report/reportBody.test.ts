/*
 * Checks how the form's contents become the request body, with the photo lists built by the same
 * `withPhoto` and `withoutPhoto` that the form uses. Each table row gives a form and the fields
 * expected from it; the owner's two ids are the same throughout and are merged in from `common`.
 */
import { describe, expect, it } from "vitest";
import { Owner } from "@/model/Owner";
import { ownerMap } from "@/test/fixtures";
import { type UploadedPhoto, withoutPhoto, withPhoto } from "./photoList";
import { reportBody } from "./reportBody";

const owner = Owner.fromJson(ownerMap({ id: "5001", communityId: "10001" }));
const photo = (name: string): UploadedPhoto => ({
  file: { path: `/tmp/report/temp/${name}`, blob: new Blob([name]) },
  key: `del-1day/${name}`,
});
/**
 * Shared objects on purpose: `withoutPhoto` compares by identity, so a deletion must pass the very
 * object that was added.
 */
const [a, b, c, d, e] = ["a.jpg", "b.jpg", "c.jpg", "d.jpg", "e.jpg"].map(photo);
/**
 * Adds one photo at a time, so the limit of four is applied at each step.
 */
const added = (...photos: UploadedPhoto[]) => photos.reduce(withPhoto, [] as UploadedPhoto[]);
const common = { communityId: "10001", ownerId: "5001" };

describe("report submission body", () => {
  it.each([
    [
      "an untouched form: nulls and four empty slots",
      { photos: [] },
      { type: null, address: null, content: null, image1: "", image2: "", image3: "", image4: "" },
    ],
    [
      "two photos fill the first two slots",
      { type: "2" as const, address: "1203室", content: "漏水", photos: added(a, b) },
      { type: "2", address: "1203室", content: "漏水", image1: a.key, image2: b.key, image3: "", image4: "" },
    ],
    [
      "deleting the first of three moves the others forward",
      { type: "1" as const, photos: withoutPhoto(added(a, b, c), a) },
      { type: "1", address: null, content: null, image1: b.key, image2: c.key, image3: "", image4: "" },
    ],
    [
      "fields typed and then emptied are sent as empty texts",
      { address: "", content: "", photos: [] },
      { type: null, address: "", content: "", image1: "", image2: "", image3: "", image4: "" },
    ],
  ])("%s", (_, form, expected) => {
    expect(reportBody(owner, form)).toEqual({ ...common, ...expected });
  });

  it("never holds more than four photos", () => {
    // Five go in and `e` is the one dropped: a full list ignores newcomers and keeps its earlier
    // photos.
    expect(added(a, b, c, d, e).map((p) => p.key)).toEqual([a, b, c, d].map((p) => p.key));
  });
});
