/*
 * Checks, as tables of inputs and expected results, the pure helpers behind picture handling:
 * scaled size, stored name and path splitting. No canvas, file picker or storage is involved.
 */
import { describe, expect, it } from "vitest";
import { compressedSize } from "./imageCompressor";
import { pickedName } from "./imagePicker";
import { splitPath } from "./platformFile";

const CAMERA = { minWidth: 640, minHeight: 480 };
const GALLERY = { minWidth: 480, minHeight: 640 };

// The smaller of the two side ratios sets the scale: 3000×4000 against 640×480 gives 4.69 and
// 8.33, so dividing by 4.69 yields 640×853. A ratio below 1 counts as 1, which leaves 2000×400
// unchanged.
describe("compressed picture size", () => {
  it.each([
    ["a large camera picture down to its minimum", 4000, 3000, CAMERA, 640, 480],
    ["a portrait camera picture keeping its proportions", 3000, 4000, CAMERA, 640, 853],
    ["a landscape gallery picture: its height reaches 640 first", 1200, 900, GALLERY, 853, 640],
    ["a picture already smaller than the minimum, never enlarged", 320, 240, CAMERA, 320, 240],
    ["a picture small in one side only, unchanged", 2000, 400, GALLERY, 2000, 400],
  ])("%s", (_, width, height, minimum, expectedWidth, expectedHeight) => {
    expect(compressedSize(width, height, minimum)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});

// The extension comes from the name if it is one to five letters or digits, else from the MIME
// type, else "jpg"; "j/pg" fails on its slash.
describe("picked picture names", () => {
  it.each([
    [{ name: "IMG_0001.JPG", type: "image/jpeg" }, "image_picker_u1.jpg"],
    [{ name: "image.png", type: "image/png" }, "image_picker_u1.png"],
    [{ name: "photo", type: "image/webp" }, "image_picker_u1.webp"],
    [{ name: "../../x.j/pg", type: "" }, "image_picker_u1.jpg"],
  ])("%j → %s", (file, name) => {
    expect(pickedName(file, "u1")).toBe(name);
  });
});

// A bare name and a file directly under the root both give the folder "/", never an empty one.
describe("splitPath", () => {
  it.each([
    ["/tmp/face/face_1.jpg", "/tmp/face", "face_1.jpg"],
    ["/a.jpg", "/", "a.jpg"],
    ["a.jpg", "/", "a.jpg"],
  ])("%s", (path, folder, name) => {
    expect(splitPath(path)).toEqual({ folder, name });
  });
});
