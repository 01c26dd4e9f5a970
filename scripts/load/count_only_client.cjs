// autocannon's setupClient for the load run: the client counts each answer's bytes but does not
// turn its body into a string (autocannon does that for body checks, which the run makes none
// of). For compressed, random-looking bodies that decoding cost the client more than the server
// spent on the answer, so the client measured itself.
module.exports = (client) => {
  client.pipelinedRequests.addBody = () => {};
};
