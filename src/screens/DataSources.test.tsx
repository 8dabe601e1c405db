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
    const item = screen.getByText(agency).closest("li");
    expect(item?.textContent).toContain(licence);
  });

  it("gives the attribution CC BY asks for, naming the Société de transport de Montréal", () => {
    render(<DataSources />);
    expect(screen.getByText("Contains data from the Société de transport de Montréal.")).toBeTruthy();
  });
});
