// Floor plans of a commission; the image is kept apart from the record in the storage service.

export interface FloorPlan {
  floorPlanId: number;
  floorPlanName?: string;
  /** The plan's name as the screens show it. */
  description?: string;
  /** Image pixels times `scale` give the back office's plan coordinates. */
  scale?: number;
  fileType?: string;
  /** Base64 image without a data-address prefix; present only in the reply. */
  img?: string;
}

/** A commission's plans; `floorPlans` is absent while the images of a reply are being saved. */
export interface LocationHolder {
  floorPlans?: FloorPlan[];
}

/** Commission id to its plans. */
export type LocationMap = Record<string, LocationHolder>;
