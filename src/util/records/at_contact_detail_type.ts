/** The mode of the contact page. The route argument "type" gives the first five as 0 to 4. */
export enum ATContactDetailType {
  detail = 0,
  detailSystem = 1,
  detailStranger = 2,
  create = 3,
  update = 4,
  delete = 5,
}
