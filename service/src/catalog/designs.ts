import type { DesignedConstellation } from "./types.js";

/** Satellites spend about this long raising their orbits before they count as in service. */
export const RAISING_DAYS = 30;

/** One orbital shell of a constellation design, as published by its operator. */
export interface ShellDesign {
  inclinationDeg: number;
  altitudeKm: number;
  planes: number;
  perPlane: number;
  /** Span of the ascending nodes: 360 for a Walker delta, about 180 for a polar star. */
  nodeSpanDeg: number;
  /** Walker phasing factor between neighbouring planes. */
  phasing: number;
  eccentricity: number;
  /** Deployment: first and last launch day, satellites per launch, bus version. */
  deployment?: { from: string; to: string; perLaunch: number; version: string; site: string };
}

export interface ConstellationDesign {
  namePrefix: string;
  /** First catalogue number of the generated range, clear of today's real numbers. */
  firstCatalogNumber: number;
  shells: ShellDesign[];
}

/**
 * Shells of the three constellations as filed with the regulators: Starlink's first generation and
 * its 43 degree second-generation shell, GPS's six 55 degree planes and OneWeb's twelve polar planes.
 */
export const DESIGNS: Record<DesignedConstellation, ConstellationDesign> = {
  starlink: {
    namePrefix: "STARLINK-G",
    firstCatalogNumber: 900001,
    shells: [
      shell(53.0, 550, 72, 22, 360, 17, {
        from: "2019-11-11",
        to: "2021-05-26",
        perLaunch: 60,
        version: "v1.0",
        site: "CCSFS SLC-40",
      }),
      shell(53.2, 540, 72, 22, 360, 17, {
        from: "2021-09-14",
        to: "2022-12-17",
        perLaunch: 53,
        version: "v1.5",
        site: "KSC LC-39A",
      }),
      shell(70.0, 570, 36, 20, 360, 11, {
        from: "2021-09-14",
        to: "2022-10-05",
        perLaunch: 51,
        version: "v1.5",
        site: "VSFB SLC-4E",
      }),
      shell(97.6, 560, 6, 58, 360, 1, {
        from: "2022-07-10",
        to: "2023-03-17",
        perLaunch: 46,
        version: "v1.5",
        site: "VSFB SLC-4E",
      }),
      shell(97.6, 560, 4, 43, 360, 1, {
        from: "2023-04-19",
        to: "2023-07-20",
        perLaunch: 43,
        version: "v1.5",
        site: "VSFB SLC-4E",
      }),
      shell(43.0, 530, 28, 72, 360, 5, {
        from: "2023-02-27",
        to: "2024-11-30",
        perLaunch: 22,
        version: "v2 mini",
        site: "CCSFS SLC-40",
      }),
    ],
  },
  gps: {
    namePrefix: "GPS G",
    firstCatalogNumber: 910001,
    // six planes A-F; one plane carries a sixth, spare satellite
    shells: [
      shell(
        55.0,
        20180.2,
        6,
        5,
        360,
        1,
        {
          from: "2005-09-26",
          to: "2020-06-30",
          perLaunch: 1,
          version: "IIR-M/IIF/III",
          site: "CCSFS SLC-40",
        },
        0.005,
      ),
      shell(
        55.0,
        20180.2,
        1,
        1,
        0,
        0,
        { from: "2023-01-18", to: "2023-01-18", perLaunch: 1, version: "III", site: "CCSFS SLC-40" },
        0.005,
      ),
    ],
  },
  oneweb: {
    namePrefix: "ONEWEB-G",
    firstCatalogNumber: 920001,
    shells: [
      shell(87.9, 1200, 12, 49, 180, 1, {
        from: "2020-02-07",
        to: "2023-03-26",
        perLaunch: 36,
        version: "OneWeb",
        site: "Baikonur 31/6",
      }),
    ],
  },
};

function shell(
  inclinationDeg: number,
  altitudeKm: number,
  planes: number,
  perPlane: number,
  nodeSpanDeg: number,
  phasing: number,
  deployment?: ShellDesign["deployment"],
  eccentricity = 0.0001,
): ShellDesign {
  const design: ShellDesign = {
    inclinationDeg,
    altitudeKm,
    planes,
    perPlane,
    nodeSpanDeg,
    phasing,
    eccentricity,
  };
  if (deployment) design.deployment = deployment;
  return design;
}
