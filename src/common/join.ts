// Joining contests and markets, under the name the rest of the client knows it by. The join
// service needs the contest and market mappers above this folder, so the code stays there.
export * from "../services/join";
