export * from "../../../common/contract/common";
