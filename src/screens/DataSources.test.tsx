/*
 * Renders the data sources disclosure and checks the words a rider finds in it. Text inside a
 * closed details element is still in the document, so the cases read it without opening anything.
 * The expected words are English and written out here, so a change to a credit or band in the
 * message tables must be made here too.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { DataSources } from "./DataSources";

describe("DataSources", () => {
  it("is a closed disclosure named Data sources", () => {
    const { container } = render(<DataSources />);
    expect(screen.getByText("Data sources").tagName).toBe("SUMMARY");
    expect(container.querySelector("details")?.open).toBe(false);
  });

  it.each([
    ["Winnipeg Transit", "Open Data Commons Public Domain Dedication and License (PDDL) v1.0"],
    ["Toronto Transit Commission (TTC)", "Open Government Licence – Toronto"],
    ["TransLink", "TransLink's terms of use for its developer data"],
    ["Société de transport de Montréal (STM)", "Creative Commons Attribution 4.0 (CC BY 4.0)"],
    ["Calgary Transit", "Open Government Licence – City of Calgary"],
  ])("credits %s under %s", (agency, licence) => {
    render(<DataSources />);
    // Climbing from the agency's name to its own list item ties the licence to that agency; the
    // same licence under another one would not pass.
    const item = screen.getByText(agency).closest("li");
    expect(item?.textContent).toContain(licence);
  });

  it("gives the attribution CC BY asks for, naming the Société de transport de Montréal", () => {
    render(<DataSources />);
    expect(screen.getByText("Contains data from the Société de transport de Montréal.")).toBeTruthy();
  });

  it("names the wind chill and humidex indices with each of their bands", () => {
    const { container } = render(<DataSources />);
    const text = container.textContent ?? "";
    expect(text).toContain("Environment and Climate Change Canada's (ECCC) wind chill index");
    for (const band of [
      "-28 to -39: in 10 to 30 minutes",
      "-40 to -47: in 5 to 10 minutes",
      "-48 to -54: in 2 to 5 minutes",
      "-55 and colder: in less than 2 minutes",
      "40 to 45: great discomfort",
      "above 45: dangerous",
    ]) {
      // The match is on an element's whole text, so a band run together with another fails.
      expect(screen.getByText(band).tagName).toBe("LI");
    }
    expect(text).toContain("sustained wind over 50 km/h");
  });
});
